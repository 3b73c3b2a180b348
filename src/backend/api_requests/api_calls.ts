// The backend's one call. Every operation posts the same ten-member JSON body, each member a
// JSON string, to the configured endpoint; "action" names the operation.

import { getApiConfig } from '../../config';
import { ApiCallResponse, ApiManager } from './api_manager';

export { ApiCallResponse } from './api_manager';

export interface ApiKorCallArgs {
  action: string;
  email?: string;
  password?: string;
  token?: string;
  idDeliveryMan?: number | null;
  fromDate?: string | null;
  toDate?: string | null;
  nroVenta?: string | null;
  state?: number | null;
  /**
   * The phone's device tokens, sent beside the body (in `DEVICE_TOKEN_HEADER`, never in
   * it): a backend that does not know them serves the call as before.
   */
  deviceTokens?: readonly string[];
}

/** The request header of the device tokens. */
export const DEVICE_TOKEN_HEADER = 'X-Device-Token';

/** The headers of a call besides the content type. */
function callHeaders(args: ApiKorCallArgs): Record<string, string> {
  const tokens = args.deviceTokens ?? [];
  return tokens.length === 0 ? {} : { [DEVICE_TOKEN_HEADER]: tokens.join(', ') };
}

/** The text a member carries: text as it is, a number in decimal, none as "null". */
function memberText(value: string | number | null): string {
  if (value === null) return 'null';
  return typeof value === 'number' ? String(value) : value;
}

/** The request body, laid out as the backend has always received it. */
export function apiKorBody(args: ApiKorCallArgs): string {
  const members: [string, string | number | null][] = [
    ['action', args.action],
    ['email', args.email ?? ''],
    ['password', args.password ?? ''],
    ['token', args.token ?? ''],
    ['idDeliveryMan', args.idDeliveryMan === undefined ? null : args.idDeliveryMan],
    ['fromDate', args.fromDate === undefined ? '' : args.fromDate],
    ['toDate', args.toDate === undefined ? '' : args.toDate],
    ['idCategory', null],
    ['nroVenta', args.nroVenta === undefined ? '' : args.nroVenta],
    ['state', args.state === undefined ? null : args.state],
  ];
  const lines = members.map(
    ([name, value]) => `  ${JSON.stringify(name)}: ${JSON.stringify(memberText(value))}`,
  );
  return `{\n${lines.join(',\n')}\n}`;
}

export const ApiKorCall = {
  /** Posts one operation to the backend. Never throws: no answer gives status -1. */
  call(args: ApiKorCallArgs): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      apiUrl: getApiConfig().apiUrl,
      callType: 'POST',
      headers: callHeaders(args),
      body: apiKorBody(args),
    });
  },
};
