import { webHttp } from './http'

/** The mall server's base address, where the development sandbox answers too. */
export function mallBase(): string {
  const configured = import.meta.env.VITE_BASE_URL as string | undefined
  return (configured || window.location.origin).replace(/\/+$/, '')
}

export interface SandboxAnswer {
  ok: boolean
  msg: string
  data: unknown
}

/**
 * Posts to an endpoint of the development sandbox (the stand-ins for the payment provider and the place
 * search). A failure of any kind comes back as ok false with a text for the member, never as a rejection.
 */
export async function sandboxPost(path: string, body: unknown): Promise<SandboxAnswer> {
  try {
    const answer = await webHttp.request({
      url: mallBase() + path,
      method: 'POST',
      header: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      timeout: 60000,
    })
    const env = (typeof answer.data === 'object' && answer.data !== null ? answer.data : {}) as Record<string, unknown>
    const ok = answer.statusCode === 200 && (env.code === '0' || env.code === 0)
    const msg = typeof env.msg === 'string' && env.msg !== '' ? env.msg : ok ? '' : `服务暂不可用（${answer.statusCode}）`
    return { ok, msg, data: env.data }
  } catch (failure) {
    const errMsg = (failure as { errMsg?: unknown } | null)?.errMsg
    return { ok: false, msg: typeof errMsg === 'string' ? errMsg : '网络连接失败，请检查网络', data: undefined }
  }
}
