/**
 * A write's request id as the procedures take it (their last argument): a repeat with the same
 * id is done once. None sent leaves the procedure's default, a write nobody will repeat.
 */
export function requestIdArgument(requestId: string | undefined): { p_request_id?: string } {
  return requestId === undefined ? {} : { p_request_id: requestId };
}
