/** Every answer of the banquet service. Success: code 200, success true. */
export interface Envelope<T> {
  code: number;
  success: boolean;
  message: string;
  data: T | null;
}

/** List shape of paged endpoints. */
export interface Paged<T> {
  list: T[];
  total: number;
  page: number;
  pageSize: number;
}
