/**
 * Client datasets on the wire: the buffer descriptors of a "create" entry and the shape of the
 * data they describe. The `dset` part record itself is `DsetRecord` (answer.ts).
 */

/** One field of a buffer descriptor. */
export interface DescriptorField {
  xwidc: string;
  [key: string]: unknown;
}

/** A buffer: its table name and its fields; the first descriptor of a list is the main buffer. */
export interface BufferDescriptor {
  xfilc: string;
  fields: DescriptorField[];
  [key: string]: unknown;
}

/** A value of a row field; null means no value. */
export type FieldValue = string | number | boolean | null;

/** A row: field values (`FieldValue`), and under a child buffer's name that buffer's rows for this row. */
export interface DatasetRow {
  [member: string]: unknown;
}

/** Buffer name to its rows: the member named by the descriptor's `dset`. */
export type DatasetBuffers = Record<string, DatasetRow[]>;

/** The object reached by following `dspath`: its member named by `dset` holds the buffers. */
export type DatasetObject = Record<string, unknown>;

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The descriptors of a `file` list that carry a table name; fields without a name are left out. */
export function readDescriptors(file: unknown): BufferDescriptor[] {
  if (!Array.isArray(file)) return [];
  const out: BufferDescriptor[] = [];
  for (const d of file) {
    if (!isRecord(d) || typeof d.xfilc !== 'string' || d.xfilc === '') continue;
    const fields = Array.isArray(d.fields) ? d.fields.filter((f): f is DescriptorField => isRecord(f) && typeof f.xwidc === 'string') : [];
    out.push({ ...d, xfilc: d.xfilc, fields });
  }
  return out;
}
