export { type AnswerTime, AnswerTimes, answerTimesProvider } from './answer_times';
export {
  type AnticipatedRequest,
  type AnticipatingTransportOptions,
  anticipatingTransport,
} from './anticipated_transport';
export { CancelToken } from './cancel_token';
export { HttpFailure, type HttpFailureKind, TransportError } from './failure';
export { type HeadersInit, HttpHeaders } from './headers';
export { HttpClient, type HttpRequestInit } from './http_client';
export {
  type Interceptor,
  type StepNext,
  type StepReject,
  type StepResolve,
  type StepResult,
  step,
} from './interceptor';
export { apiPath, encodePathSegment, ID_PATTERN, InvalidPathSegment, isPathId } from './path';
export {
  type BaseSettings,
  defaultValidateStatus,
  type HttpOptions,
  type QueryParameters,
  RequestOptions,
  type ResponseType,
  type SendProgress,
  type ValidateStatus,
} from './request_options';
export { HttpResponse } from './response';
export { ServerTime, serverTimeProvider } from './server_time';
export {
  decodeText,
  encodeBody,
  isJsonContentType,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from './transport';
export { createWebTransport, readFetchResponse, type WebTransportDeps } from './web_transport';
