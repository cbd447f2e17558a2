import type { FastifyRequest } from 'fastify';
import { badRequest } from './envelope';

export type Fields = Record<string, string>;

function flatten(source: unknown, into: Fields): void {
  if (!source || typeof source !== 'object') return;
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (first === undefined || first === null) continue;
    into[key] = typeof first === 'object' ? '' : String(first);
  }
}

/**
 * The request fields as texts: GET operations send them in the query, the others
 * as a form body (some clients add query fields to a POST, so both are read).
 * A repeated field counts by its first value.
 */
export function fieldsOf(req: FastifyRequest): Fields {
  const fields: Fields = {};
  flatten(req.query, fields);
  flatten(req.body, fields);
  return fields;
}

interface IntOptions {
  default?: number;
  min?: number;
  max?: number;
  label?: string;
}

/** An integer field; missing or empty takes the default, anything else malformed is refused. */
export function intField(fields: Fields, name: string, opts: IntOptions = {}): number {
  const raw = (fields[name] ?? '').trim();
  const label = opts.label ?? name;
  if (raw === '') {
    if (opts.default === undefined) throw badRequest(`缺少参数${label}`);
    return opts.default;
  }
  if (!/^-?\d{1,12}$/.test(raw)) throw badRequest(`参数${label}格式不正确`);
  const value = Number(raw);
  if ((opts.min !== undefined && value < opts.min) || (opts.max !== undefined && value > opts.max)) {
    throw badRequest(`参数${label}超出范围`);
  }
  return value;
}

/** A text field, trimmed; refused when required and empty, or longer than `max`. */
export function textField(fields: Fields, name: string, opts: { required?: boolean; max?: number; label?: string } = {}): string {
  const value = (fields[name] ?? '').trim();
  const label = opts.label ?? name;
  if (opts.required && value === '') throw badRequest(`缺少参数${label}`);
  if (opts.max !== undefined && value.length > opts.max) throw badRequest(`参数${label}过长`);
  return value;
}

export interface Page {
  size: number;
  current: number;
  offset: number;
}

/** `size` rows per page and `current` page number from 1. */
export function pageOf(fields: Fields, defaults: { size: number; maxSize?: number }): Page {
  const size = intField(fields, 'size', { default: defaults.size, min: 1, max: defaults.maxSize ?? 100, label: '每页条数' });
  const current = intField(fields, 'current', { default: 1, min: 1, max: 100000, label: '页码' });
  return { size, current, offset: (current - 1) * size };
}
