import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ChaosFate, HostChaos } from "./host-chaos";

const CHANCES = [
  { key: "delay", label: "delayed 0–2 s" },
  { key: "drop", label: "dropped" },
  { key: "twice", label: "sent twice" },
  { key: "reorder", label: "out of order" },
  { key: "backendFailure", label: "backend fails" },
] as const;

type ChanceKey = (typeof CHANCES)[number]["key"];

const FATES: ChaosFate[] = ["delay", "drop", "twice", "reorder"];

/** The chaos setting: a chance for each misbehaviour of the host's answers, a backend code and a seed. */
export const ChaosPanel = observer(function ChaosPanel(props: { chaos: HostChaos }) {
  const { chaos } = props;
  // The boxes start from the chaos in force (the address may have set it), else from everyday values.
  const [chances, setChances] = useState<Record<ChanceKey, string>>(() => {
    const s = chaos.settings;
    return s
      ? {
          delay: `${s.delay}`,
          drop: `${s.drop}`,
          twice: `${s.twice}`,
          reorder: `${s.reorder}`,
          backendFailure: `${s.backendFailure}`,
        }
      : { delay: "0.2", drop: "0.05", twice: "0.1", reorder: "0.1", backendFailure: "0.1" };
  });
  const [code, setCode] = useState(() => `${chaos.settings?.backendCode ?? 500}`);
  const [seed, setSeed] = useState(() => `${chaos.settings?.seed ?? 1}`);
  const [methods, setMethods] = useState(() => chaos.settings?.methods?.join(" ") ?? "");
  const [note, setNote] = useState("");

  const start = () => {
    try {
      const number = (text: string) => (text.trim() === "" ? Number.NaN : Number(text));
      const names = methods
        .split(/[\s,]+/)
        .map((m) => m.trim())
        .filter((m) => m !== "");
      chaos.set({
        seed: number(seed),
        delay: number(chances.delay),
        drop: number(chances.drop),
        twice: number(chances.twice),
        reorder: number(chances.reorder),
        backendFailure: number(chances.backendFailure),
        backendCode: number(code),
        ...(names.length > 0 ? { methods: names } : {}),
      });
      setNote("");
    } catch (error) {
      setNote(error instanceof Error ? error.message : String(error));
    }
  };
  const counts = new Map<string, number>();
  for (const d of chaos.log) {
    counts.set(d.fate, (counts.get(d.fate) ?? 0) + 1);
    if (d.failed) counts.set("failed", (counts.get("failed") ?? 0) + 1);
  }

  return (
    <div className="panel">
      <section data-testid="chaos-panel">
        <h2>Chaos</h2>
        <div className="row">
          {CHANCES.map(({ key, label }) => (
            <label key={key} className="chaos-field">
              {label}
              <input
                aria-label={`chance ${key}`}
                value={chances[key]}
                onChange={(e) => setChances({ ...chances, [key]: e.target.value })}
              />
            </label>
          ))}
          <label className="chaos-field">
            backend code
            <input aria-label="backend code" value={code} onChange={(e) => setCode(e.target.value)} />
          </label>
          <label className="chaos-field">
            seed
            <input aria-label="chaos seed" value={seed} onChange={(e) => setSeed(e.target.value)} />
          </label>
        </div>
        <input
          aria-label="chaos methods"
          placeholder="methods (empty: all)"
          value={methods}
          onChange={(e) => setMethods(e.target.value)}
        />
        <div className="row">
          <button type="button" onClick={start}>
            {chaos.settings ? "restart chaos" : "start chaos"}
          </button>
          {chaos.settings ? (
            <button type="button" onClick={() => chaos.set(undefined)}>
              stop
            </button>
          ) : null}
        </div>
        <div className="row status" data-testid="chaos-status">
          {chaos.settings
            ? `seed ${chaos.settings.seed}: ${chaos.log.length} answers, ${FATES.map((f) => `${counts.get(f) ?? 0} ${f}`).join(", ")}, ${counts.get("failed") ?? 0} failed`
            : "off"}
        </div>
        {note ? <div className="answer">{note}</div> : null}
      </section>
    </div>
  );
});
