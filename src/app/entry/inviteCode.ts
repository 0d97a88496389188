// The invitation code carried by a scanned invitation card: our own QR payload, an invitation
// link, or a printed "label: code" line.
import { normalizeCode } from "../../catalogue/codes";
import { codeFromQrPayload, isValidCode } from "../../core/codeInput";

function codeOf(part: string | null | undefined): string | undefined {
  if (!part) return undefined;
  const code = normalizeCode(part).replace(/[^A-Z0-9]/g, "");
  return isValidCode(code) ? code : undefined;
}

function codeOfAddress(text: string): string | undefined {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return undefined;
  }
  const segments = address.pathname.split("/").filter((s) => s !== "");
  let last: string | undefined = segments[segments.length - 1];
  try {
    if (last !== undefined) last = decodeURIComponent(last);
  } catch {
    // a broken escape is read as written
  }
  return codeOf(address.searchParams.get("kod")) ?? codeOf(address.searchParams.get("davet")) ?? codeOf(last);
}

export function extractInviteCode(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  const payload = codeFromQrPayload(trimmed);
  if (payload !== undefined) return payload;
  if (/^https?:\/\//i.test(trimmed)) return codeOfAddress(trimmed);
  const colon = trimmed.lastIndexOf(":");
  return codeOf(colon >= 0 ? trimmed.slice(colon + 1) : trimmed);
}
