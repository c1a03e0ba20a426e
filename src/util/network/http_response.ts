/** An error answer as `HttpResponse.data` carries it: the whole HTTP answer, not only its body. */
export interface HttpErrorAnswer {
  status: number;
  headers: Record<string, string>;
  /** Decoded as a success body is: JSON for application/json, else the text. */
  body: unknown;
}

/** The outcome of every `HttpManager.request`. */
export class HttpResponse {
  /** 200 success; -1 no usable answer; -3 an error answer. */
  readonly code: number;
  /**
   * Code 200: the decoded body. -1: "未知错误" or the error's text. -3: an `HttpErrorAnswer`.
   * Server JSON of any shape; routines judge it and read it with the strict record readers.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly data: any;
  readonly isSuccess: boolean;

  constructor(code: number, data: unknown) {
    this.code = code;
    this.data = data;
    this.isSuccess = code === 200;
  }
}
