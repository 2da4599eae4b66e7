/** The little of an HTTP answer the app reads. */
export type ServiceResponse = {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
};

/** One GET of the address; rejects when no answer comes through (no connection, cut off). */
export type HttpGet = (url: string) => Promise<ServiceResponse>;

export const httpGet: HttpGet = (url) => fetch(url);
