import type { FamilySnapshot } from "./family-client";
import type { HostSession } from "./host-session";
import { type InboundPreset, presetArgument, presetById } from "./presets";

/** What the family looks like now; the roads do without it when the backend cannot be reached. */
async function familyNow(session: HostSession): Promise<FamilySnapshot | undefined> {
  return session.family.refresh().catch(() => session.family.snapshot);
}

/** Opens a page as the native app does: the page request with its argument, then the root page's jump. */
export async function openPreset(session: HostSession, preset: InboundPreset): Promise<void> {
  await session.send(preset.method, presetArgument(preset, await familyNow(session)));
  await session.send("androidFirstJumpTest");
}

export function openRoad(session: HostSession, id: string): Promise<void> {
  return openPreset(session, presetById(id));
}

const CHOOSER_WAIT_MS = 8000;

/**
 * The certificate upload with the family's real list, the way a parent reaches it: the chooser, then a tap on
 * the child whose certificate is missing or was rejected (the upload page takes its list from the chooser; a
 * host's page request carries none). The tap needs the module's document, which the browser mode's host can
 * reach; elsewhere the chooser stays open and the answer says which child to tap. Answers what it did.
 */
export async function openUploadRoad(session: HostSession): Promise<string> {
  const family = await familyNow(session);
  const waiting = family?.children.find((c, i) => i > 0 && (c.group.auditStatus ?? 0) <= 0);
  await openRoad(session, "chooser");
  if (!waiting) return "no child waits for a certificate: reject one in the Family panel first";
  const name = waiting.info.engName;
  const row = await findChooserRow(session, name);
  if (!row) return `tap ${name} in the chooser to upload the certificate`;
  row.click();
  return `opened the upload for ${name}`;
}

function findChooserRow(session: HostSession, name: string): Promise<HTMLElement | undefined> {
  const started = Date.now();
  return new Promise((resolve) => {
    const look = () => {
      const document = session.moduleDocument();
      if (!document) return resolve(undefined);
      const row = [...document.querySelectorAll<HTMLElement>(".chooser-row")].find(
        (r) => r.querySelector(".chooser-row-name")?.textContent === name,
      );
      if (row) return resolve(row);
      if (Date.now() - started > CHOOSER_WAIT_MS) return resolve(undefined);
      setTimeout(look, 100);
    };
    look();
  });
}
