import type { FieldErrors } from './errors.ts';

/** The part of an Ajv error the messages are built from. */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const FIELD_LABELS: Record<string, string> = {
  name: 'Nama',
  email: 'Email',
  phone: 'Nomor WhatsApp',
  address: 'Alamat',
  password: 'Kata sandi',
  password_confirmation: 'Konfirmasi kata sandi',
  current_password: 'Kata sandi lama',
  question_id: 'Soal',
  question_option_id: 'Pilihan jawaban',
  category: 'Kategori',
  category_id: 'Kategori',
  type: 'Jenis',
  scope: 'Cakupan',
  id: 'ID',
  slug: 'Modul',
};

function label(field: string): string {
  return FIELD_LABELS[field] ?? field;
}

function fieldOf(error: SchemaError): string {
  if (error.keyword === 'required' && typeof error.params.missingProperty === 'string') {
    return error.params.missingProperty;
  }
  const segment = error.instancePath.split('/').filter((part) => part !== '')[0];
  return segment ?? 'body';
}

function messageOf(field: string, error: SchemaError): string {
  if (field === 'body') return 'Data yang dikirim tidak valid.';
  const name = label(field);
  switch (error.keyword) {
    case 'required':
      return `${name} wajib diisi.`;
    case 'type':
      return error.params.type === 'integer' || error.params.type === 'number'
        ? `${name} harus berupa angka.`
        : `${name} tidak valid.`;
    case 'maxLength':
      return `${name} terlalu panjang (maksimal ${String(error.params.limit)} karakter).`;
    case 'minLength':
      return `${name} wajib diisi.`;
    case 'minimum':
    case 'maximum':
    case 'enum':
    case 'pattern':
      return `${name} tidak valid.`;
    default:
      return `${name} tidak valid.`;
  }
}

/** Turns schema failures into the candidate-facing field errors, one entry per field. */
export function fieldErrorsFromSchema(errors: readonly SchemaError[]): FieldErrors {
  const result: FieldErrors = {};
  for (const error of errors) {
    const field = fieldOf(error);
    const message = messageOf(field, error);
    const list = (result[field] ??= []);
    if (!list.includes(message)) list.push(message);
  }
  return result;
}
