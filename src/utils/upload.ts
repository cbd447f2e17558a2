import { platform, type PickedImage, type TransportFailure } from '@/platform';
import { REQUEST_TIMEOUT_MS } from '@/platform/constants';
import { config } from './config';
import { isRecord } from './record';

/**
 * Picture uploads go straight to their address, outside the request function:
 * no version or time stamp header, no failure log, no 401 handling, no toast.
 * What happened to the last one is kept as the upload trace for the debug
 * log screen.
 */

/** Storage key of the upload trace; each upload replaces the previous one. */
export const UPLOAD_TRACE_KEY = 'imgUpload';
/** The answer's text is kept in the trace up to this many characters (an error page can be long). */
export const TRACE_TEXT_MAX = 2000;
/** The file part's name and the fields the upload addresses expect beside it. */
export const FILE_PART = 'file';
export const UPLOAD_FORM = Object.freeze({ user: 'test', type: 'image' });

/** The picker's result as the trace records it: what was picked, never the bytes. */
export interface ChooseImageResult {
  tempFilePaths: string[];
  tempFiles: Array<{ path: string; name: string; size: number; type: string; width?: number; height?: number }>;
}

export interface UploadTrace {
  chooseImageRes: ChooseImageResult;
  tempFilePaths: string[];
  /** The failure record when no answer came. */
  err?: TransportFailure | unknown;
  /** The answer's text (cut at TRACE_TEXT_MAX). */
  data?: string;
  /** The answer read as JSON; missing when it could not be read. */
  dd?: unknown;
}

/** An answer's envelope, as far as the screens read it. */
export interface UploadEnvelope {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
}

export type UploadOutcome =
  /** The gateway answered with an envelope; `key` is the stored picture's file key when it took it. */
  | { kind: 'answer'; envelope: UploadEnvelope; key?: string }
  /** An answer came that is not an envelope (an error page of a proxy, a cut-off text). */
  | { kind: 'unreadable' }
  /** No answer came (no network, time-out). */
  | { kind: 'failed' };

function chooseImageResult(picked: PickedImage): ChooseImageResult {
  const { file, name, previewUrl, width, height } = picked;
  return {
    tempFilePaths: [previewUrl],
    tempFiles: [{ path: previewUrl, name, size: file.size, type: file.type, width, height }],
  };
}

function writeTrace(trace: UploadTrace): void {
  try {
    platform.storage.setSync(UPLOAD_TRACE_KEY, trace);
  } catch {
    // A diagnostic only: a full storage must not change what the member sees.
  }
}

function storedToken(): string {
  try {
    const token = platform.storage.getSync('token');
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}

/** The envelope in an answer's text ("{}" when empty), or undefined when the text is not one. */
export function readEnvelope(text: string): UploadEnvelope | undefined {
  try {
    const value: unknown = JSON.parse(text || '{}');
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The stored picture's key in an envelope that took the upload. */
function fileKey(envelope: UploadEnvelope): string | undefined {
  if (envelope.code !== 200 || !isRecord(envelope.data)) return undefined;
  const key = envelope.data.filefullpath;
  return typeof key === 'string' && key !== '' ? key : undefined;
}

/**
 * Uploads a picked picture to `path` (one of the upload addresses) with the
 * member's bearer token, and writes the trace. Never rejects.
 */
export async function uploadImage(path: string, picked: PickedImage): Promise<UploadOutcome> {
  const chooseImageRes = chooseImageResult(picked);
  const traced = { chooseImageRes, tempFilePaths: chooseImageRes.tempFilePaths };
  let text: string;
  try {
    const answer = await platform.transport.upload({
      url: config.baseUrl + path,
      file: picked.file,
      fileName: picked.name,
      name: FILE_PART,
      formData: { ...UPLOAD_FORM },
      header: { Authorization: `bearer ${storedToken()}`, 'content-type': 'multipart/form-data' },
      timeout: REQUEST_TIMEOUT_MS,
    });
    text = typeof answer.data === 'string' ? answer.data : String(answer.data ?? '');
  } catch (failure) {
    writeTrace({ ...traced, err: failure instanceof Error ? { errMsg: `uploadFile:fail ${failure.message}` } : failure });
    return { kind: 'failed' };
  }
  const envelope = readEnvelope(text);
  writeTrace({ ...traced, data: text.slice(0, TRACE_TEXT_MAX), ...(envelope ? { dd: envelope } : {}) });
  if (!envelope) return { kind: 'unreadable' };
  return { kind: 'answer', envelope, key: fileKey(envelope) };
}
