/*
 * Turns whatever a request throws into the failure envelope, so the client reads one body shape
 * for refusals and crashes alike. The handler tests the error from most to least specific:
 * ApiError, schema validation, other 4xx, then everything else. For validation failures it
 * describes the first issue in Chinese, building a readable field name from the issue's JSON
 * pointer.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, failure } from './envelope.js';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
  null: '空值',
};

/** "/address/0/city" → "address[0].city"; the root is the body itself. */
function fieldName(instancePath: string): string {
  if (!instancePath) return '请求体';
  // Decoding ~1 before ~0 matters: "~01" must end as "~1", while the reverse order would turn it
  // into "/".
  return instancePath
    .slice(1)
    .split('/')
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : (i ? '.' : '') + part.replace(/~1/g, '/').replace(/~0/g, '~')))
    .join('');
}

/** One Chinese sentence naming the field, e.g. "mobile 必须是文本". */
export function describeValidation(issue: ValidationIssue): string {
  const field = fieldName(issue.instancePath);
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      // The path points at the object lacking the property: "/address/0" without city gives
      // "address[0].city", and at the root the bare name stands alone.
      return `缺少 ${issue.instancePath ? `${field}.` : ''}${String(p.missingProperty)}`;
    case 'type': {
      // String() joins an array with commas, so a list of types and the text "string,null" both
      // split into 文本或空值.
      const types = String(p.type).split(',').map((t) => TYPE_NAMES[t] ?? t);
      return `${field} 必须是${types.join('或')}`;
    }
    case 'minLength':
      return `${field} 不能少于 ${String(p.limit)} 个字符`;
    case 'maxLength':
      return `${field} 不能超过 ${String(p.limit)} 个字符`;
    case 'minimum':
      return `${field} 不能小于 ${String(p.limit)}`;
    case 'exclusiveMinimum':
      return `${field} 必须大于 ${String(p.limit)}`;
    case 'maximum':
      return `${field} 不能大于 ${String(p.limit)}`;
    case 'exclusiveMaximum':
      return `${field} 必须小于 ${String(p.limit)}`;
    case 'minItems':
      return `${field} 至少要有 ${String(p.limit)} 项`;
    case 'maxItems':
      return `${field} 最多只能有 ${String(p.limit)} 项`;
    case 'finite':
      return `${field} 必须是有限的数字`;
    case 'enum':
    case 'const':
      return `${field} 的取值不正确`;
    case 'pattern':
    case 'format':
      return `${field} 的格式不正确`;
    case 'additionalProperties':
      return `不支持的字段 ${String(p.additionalProperty)}`;
    default:
      return `${field} 不正确`;
  }
}

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求格式不正确',
  404: '接口不存在',
  405: '接口不存在',
  413: '请求内容过大',
  415: '不支持的请求格式，请发送 JSON',
};

/** Sets the one error handler: every failure still answers the envelope. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    // Must come first: an ApiError's default status of 200 would otherwise fall through to the 500
    // answer.
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send(failure(error.message, error.code));
    }
    // Tested before the status, because Fastify gives validation errors a 400 and the client shows
    // `msg` only on HTTP 200.
    if (error.validation) {
      const first = error.validation[0] as ValidationIssue | undefined;
      const detail = first ? describeValidation(first) : '参数不正确';
      return reply.code(200).send(failure(`请求参数不正确：${detail}`));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, status }, 'request refused');
      if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
        return reply.code(400).send(failure('请求体不是合法的 JSON', '400'));
      }
      return reply.code(status).send(failure(STATUS_MESSAGES[status] ?? '请求不正确', String(status)));
    }
    // The real error goes to the log only; the client gets a fixed text.
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send(failure('服务器内部错误', '500'));
  });
}
