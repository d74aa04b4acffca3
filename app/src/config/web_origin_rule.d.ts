export type WebOriginCheck = { ok: true; value: string } | { ok: false; reason: string };

export function checkWebOrigin(
  raw: string | undefined,
  options: { allowInsecure: boolean; development: boolean },
): WebOriginCheck;
