/** Whether `host:port` can be listened on now: resolves true, or false when something else holds it. */
export function portIsFree(port: number, host: string): Promise<boolean>;
/** Whether this service answers on the port (a second `npm start` while one runs). */
export function serviceAnswers(port: number): Promise<boolean>;
