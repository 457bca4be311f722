/*
 * Gives failures one JSON shape and one set of user-facing texts. Route code throws `ApiError`,
 * often through `badRequest`, and the handler set up by `installErrorHandler` turns it into a
 * reply through `sendError`. Errors of the framework are translated through a table, and what
 * remains is logged and answered with a general 500, so internal details stay out of the reply.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/**
 * Limits quoted here, such as 10 MB or 8–20 characters, are plain text, so changing an enforced
 * limit means changing its message too.
 */
export const MESSAGES = {
  badRequest: 'Dữ liệu gửi lên không hợp lệ.',
  badJson: 'Dữ liệu gửi lên không đúng định dạng.',
  tooDeep: 'Dữ liệu gửi lên lồng nhau quá nhiều tầng.',
  badMultipart: 'Tệp gửi lên không đúng định dạng hoặc chưa gửi hết.',
  emptyFile: 'Tệp gửi lên đang trống.',
  uploadQuota: 'Đã hết chỗ lưu ảnh. Hãy gỡ bớt ảnh không dùng rồi thử lại.',
  notFound: 'Không tìm thấy nội dung yêu cầu.',
  unauthorized: 'Phiên đăng nhập đã hết hạn',
  invalidCredentials: 'Email hoặc mật khẩu chưa đúng.',
  invalidRefresh: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại.',
  payloadTooLarge: 'Dữ liệu gửi lên quá lớn.',
  unsupportedMedia: 'Định dạng dữ liệu không được hỗ trợ.',
  fileTooLarge: 'Mỗi tệp chỉ được tối đa 10 MB.',
  tooManyFiles: 'Mỗi lần chỉ được tải lên tối đa 10 tệp.',
  tooManyParts: 'Yêu cầu có quá nhiều phần dữ liệu.',
  noFiles: 'Chưa có tệp nào được gửi lên.',
  internal: 'Có lỗi xảy ra, vui lòng thử lại.',
  weakPassword: 'Mật khẩu chưa đủ mạnh: cần 8–20 ký tự, có chữ, số và ký tự đặc biệt.',
  emailExists: 'Email này đã được đăng ký.',
  emailLinked: 'Email này đã liên kết với tài khoản mạng xã hội. Hãy đăng nhập bằng Google, Apple hoặc Facebook đã dùng trước đó.',
  emailNotFound: 'Email này chưa được đăng ký.',
  otpInvalid: 'Sai mã OTP',
  otpExpired: 'Mã đã hết hạn',
  otpLocked: 'Bạn đã nhập sai quá nhiều lần. Vui lòng thử lại sau.',
  otpCooldown: 'Vui lòng chờ một chút trước khi gửi lại mã.',
  resetTokenInvalid: 'Phiên đặt lại mật khẩu đã hết hạn, vui lòng thử lại.',
  loginLocked: 'Tài khoản tạm khóa do nhập sai nhiều lần. Vui lòng thử lại sau.',
  tooManySignIns: 'Có quá nhiều lần đăng nhập sai từ mạng của bạn. Vui lòng thử lại sau.',
  noPassword: 'Tài khoản này chưa có mật khẩu. Hãy đăng nhập bằng Google, Apple, Facebook hoặc chọn Quên mật khẩu để tạo mật khẩu.',
  socialInvalid: 'Không xác minh được tài khoản, vui lòng thử lại.',
  badProvider: 'Phương thức đăng nhập không hợp lệ.',
} as const;

/** A failure with the status, code and user-facing text the client shows; `field` names the body key at fault. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly field?: string,
  ) {
    super(message);
    // Without this the error would print under the inherited name `Error` in logs.
    this.name = 'ApiError';
  }
}

export function badRequest(message: string = MESSAGES.badRequest, code = 'BAD_REQUEST'): ApiError {
  return new ApiError(400, code, message);
}

export function sendError(reply: FastifyReply, status: number, code: string, message: string, field?: string): FastifyReply {
  // `field` is left out entirely when no body key is at fault.
  return reply.code(status).type('application/json; charset=utf-8').send(field === undefined ? { message, code } : { message, code, field });
}

// Errors raised by fastify itself and by the multipart parser, in the client's terms.
const FRAMEWORK_ERRORS: Record<string, [number, string, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'BAD_JSON', MESSAGES.badJson],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'BAD_REQUEST', MESSAGES.badRequest],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'PAYLOAD_TOO_LARGE', MESSAGES.payloadTooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'UNSUPPORTED_MEDIA_TYPE', MESSAGES.unsupportedMedia],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'UNSUPPORTED_MEDIA_TYPE', MESSAGES.unsupportedMedia],
  FST_REQ_FILE_TOO_LARGE: [413, 'FILE_TOO_LARGE', MESSAGES.fileTooLarge],
  FST_FILES_LIMIT: [413, 'TOO_MANY_FILES', MESSAGES.tooManyFiles],
  FST_PARTS_LIMIT: [413, 'TOO_MANY_PARTS', MESSAGES.tooManyParts],
  FST_FIELDS_LIMIT: [413, 'TOO_MANY_PARTS', MESSAGES.tooManyParts],
};

/**
 * Matches any Error with a string `code`, which includes Node's system errors such as ENOENT;
 * those usually carry no `statusCode` and end as a 500.
 */
function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).code === 'string';
}

/** Every failure leaves as `{ message, code }` JSON, whoever raised it. */
export function installErrorHandler(app: FastifyInstance, logErrors: boolean): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    // Must precede the next test: an `ApiError` also has a string `code` and would pass it, but it
    // keeps its status in `status`, not `statusCode`, so a 404 would leave as a 500.
    if (error instanceof ApiError) return sendError(reply, error.status, error.code, error.message, error.field);
    if (isFastifyError(error)) {
      const known = FRAMEWORK_ERRORS[error.code];
      // The tuple spreads into status, code and message, so an oversized body becomes 413,
      // PAYLOAD_TOO_LARGE and its text.
      if (known) return sendError(reply, ...known);
      const status = error.statusCode ?? 500;
      // Other client errors keep their status but lose their own message; a 5xx or a missing
      // status falls through to be logged.
      if (status >= 400 && status < 500) return sendError(reply, status, 'BAD_REQUEST', MESSAGES.badRequest);
    }
    // With request logging off the failure still reaches the console, named by its route pattern
    // rather than the requested URL.
    if (logErrors) request.log.error({ err: error }, 'request failed');
    else console.error(`${request.method} ${request.routeOptions.url ?? ''} failed:`, error);
    return sendError(reply, 500, 'INTERNAL_ERROR', MESSAGES.internal);
  });
}
