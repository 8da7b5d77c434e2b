// `npm run sim`: the simulator on loopback until SIGINT or SIGTERM.
import { startSim, type Sim } from './server';

let sim: Sim | undefined;
/**
 * Set by the first call of `stop`, so a second signal during the close returns at once.
 */
let stopping = false;

async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  try {
    // A signal that comes before `startSim` resolves finds `sim` undefined, so there is nothing to
    // close and the process goes straight to its exit.
    await sim?.close();
  } finally {
    // In `finally`, so a close that rejects still ends the process with `code`.
    process.exit(code);
  }
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  sim = await startSim();
  const lines = [
    `main server  ${sim.mainUrl}  (API ${sim.mainUrl}mt-api/)`,
    `seal server  ${sim.sealUrl}  (API ${sim.sealUrl}mt-api/)`,
    ...Object.entries(sim.services).flatMap(([name, s]) => (s.url ? [`${name.padEnd(12)} ${s.url}`] : [])),
    `control      POST ${sim.mainUrl}__sim/<endpoint>, a JSON body:`,
    ...Object.entries(sim.controls).map(([name, what]) => `  ${name.padEnd(10)} ${what}`),
  ];
  console.log(`Corvel simulator\n  ${lines.join('\n  ')}`);
} catch (e) {
  console.error(`simulator could not start: ${(e as Error)?.message ?? e}`);
  process.exit(1);
}
