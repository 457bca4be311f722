// The failures of backend calls and the texts a user is shown for them; screens read these without
// reaching the HTTP client itself.

export const GENERIC_ERROR = 'Có lỗi xảy ra, vui lòng thử lại.';
export const CONNECTION_ERROR = 'Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.';
/** A save that could not store every picked photo. */
export const UPLOAD_FAILED = 'Tải ảnh lên không thành công, vui lòng thử lại.';

/** The failure of a backend call: what the user is shown, the server's code, the HTTP status. */
export class ApiError extends Error {
  readonly code: string | null;
  readonly status: number | null;

  constructor(message: string, code: string | null = null, status: number | null = null) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}

/** The server could not be reached. */
export class NetworkError extends Error {
  constructor(message = 'Network request failed') {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NetworkError';
  }
}

/** A reply did not arrive whole within its time limit. */
export class TimeoutError extends Error {
  constructor(message = 'Request timed out') {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TimeoutError';
  }
}

/** The one rule that turns a failure into the text the user is shown. */
export function errText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  if (error instanceof NetworkError || error instanceof TimeoutError) return CONNECTION_ERROR;
  return GENERIC_ERROR;
}
