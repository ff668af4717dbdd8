/** The backend's answer shape: code 200 is success. */
export interface Envelope {
  code: number;
  data: unknown;
  msg: string;
}

export const ok = (data: unknown): Envelope => ({ code: 200, data, msg: "success" });
export const fail = (code: number, msg: string): Envelope => ({ code, data: null, msg });
