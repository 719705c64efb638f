export interface HttpRequest {
  url: string
  method: 'POST' | 'GET'
  header: Record<string, string>
  /** JSON text of the body */
  body: string
  timeout: number
}

/** An answer that arrived: status, headers, and the body parsed as JSON (or the raw text when it is not JSON). */
export interface HttpAnswer {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

/** No answer arrived: errMsg is the host's description. */
export interface TransportFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  /** form field name of the one file part */
  name: string
  file: Blob
  fileName?: string
  header: Record<string, string>
  timeout: number
}

export interface UploadAnswer {
  statusCode: number
  /** the body as text */
  data: string
}

export interface HttpService {
  /** resolves with any answer that arrived; rejects with a TransportFailure when none did */
  request(req: HttpRequest): Promise<HttpAnswer>
  upload(req: UploadRequest): Promise<UploadAnswer>
}
