/** Whether `host:port` can be listened on now: resolves true, or false when something else holds it. */
export function portIsFree(port: number, host: string): Promise<boolean>;
/** Whether this service answers on the port (a second `npm start` while one runs). */
export function serviceAnswers(port: number): Promise<boolean>;
/** One line for a HOST the machine cannot listen on, or null for another failure. */
export function hostProblem(error: unknown, host: string): string | null;
