import { requestJson, requestObjectList } from './client';

/**
 * An instruction sent to a branch's till through the control-plane. The app creates them and
 * afterwards only reads them, to count per branch the ones still open.
 */
export interface RemoteRequest {
  id?: unknown;
  /** The branch it is for; read as a number, absent reads 0. */
  branch_id: unknown;
  branch_name?: unknown;
  branch_slug?: unknown;
  request_type: unknown;
  status?: unknown;
  payload: unknown;
  approval_mode: unknown;
  [member: string]: unknown;
}

/** What a caller sends to create a request; the control-plane gives id and status. */
export interface NewRemoteRequest {
  branch_id: number;
  request_type: string;
  payload: Record<string, unknown>;
  approval_mode: string;
}

/** The owner's remote requests. */
export async function listRemoteRequests(): Promise<RemoteRequest[]> {
  return (await requestObjectList('/api/v1/cloud/remote-requests')) as RemoteRequest[];
}

/** Creates a request; callers rely only on the call completing, not on what it answers. */
export async function createRemoteRequest(request: NewRemoteRequest): Promise<unknown> {
  return requestJson<unknown>('/api/v1/cloud/remote-requests', {
    method: 'POST',
    body: JSON.stringify({
      branch_id: request.branch_id,
      request_type: request.request_type,
      payload: request.payload,
      approval_mode: request.approval_mode,
    }),
  });
}
