// Synthesises the Rattler's antler-rattle clip (assets/sounds/antler_rattle.mp3):
// a few seconds of antlers clashing and grinding, made of hard knocks (a
// short noise burst exciting a few inharmonic, quickly damped resonances of
// the tines, over a dull thud of the beam) and runs of small grinding clicks,
// at random but repeatable times. Writes a WAV and has Debian's `lame`
// encode it (apt-get install lame), then decodes the mp3 again to check that
// it has the right length and is not silent.
//
//   npx tsx scripts/make_rattle_sound.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RATE = 44100;
const SECONDS = 3.6;
const OUT = join(__dirname, '..', 'assets', 'sounds', 'antler_rattle.mp3');

function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
const rand = rng(0x5eed);
const between = (lo: number, hi: number) => lo + (hi - lo) * rand();

const samples = new Float64Array(Math.round(RATE * SECONDS));

/** Adds a damped sine starting at `t` seconds. */
function mode(t: number, freq: number, decay: number, amp: number) {
  const start = Math.round(t * RATE);
  const length = Math.min(samples.length - start, Math.round(decay * 7 * RATE));
  const phase = rand() * Math.PI * 2;
  for (let i = 0; i < length; i++) {
    const s = i / RATE;
    samples[start + i]! += amp * Math.exp(-s / decay) * Math.sin(2 * Math.PI * freq * s + phase);
  }
}

/** Adds a burst of noise, sharp at its start, brightened by differencing. */
function burst(t: number, decay: number, amp: number) {
  const start = Math.round(t * RATE);
  const length = Math.min(samples.length - start, Math.round(decay * 6 * RATE));
  let previous = 0;
  for (let i = 0; i < length; i++) {
    const white = rand() * 2 - 1;
    samples[start + i]! += amp * Math.exp(-i / RATE / decay) * (white - 0.6 * previous);
    previous = white;
  }
}

/** Two antlers meeting hard: a crack, the tines ringing, the beam's thud. */
function knock(t: number, strength: number) {
  burst(t, between(0.0015, 0.004), 0.7 * strength);
  const tines = 3 + Math.floor(rand() * 3);
  for (let i = 0; i < tines; i++) {
    mode(t, between(700, 3800), between(0.012, 0.05), between(0.15, 0.4) * strength);
  }
  mode(t, between(140, 260), between(0.03, 0.06), 0.35 * strength);
  // The tines often bounce once more a few milliseconds later.
  if (rand() < 0.6) burst(t + between(0.006, 0.02), 0.002, 0.3 * strength);
}

/** Antlers twisted against each other: a run of small, irregular clicks. */
function grind(t: number, duration: number, strength: number) {
  for (let at = t; at < t + duration; at += between(0.008, 0.035)) {
    const s = strength * between(0.3, 1);
    burst(at, between(0.0006, 0.002), 0.35 * s);
    mode(at, between(1200, 4500), between(0.004, 0.012), 0.12 * s);
  }
}

// The clip: a hard clash, grinding, a cluster of knocks, grinding again, and
// a last clash that rings out, each with some random wobble in its timing.
let t = 0.03;
knock(t, 1);
for (let phrase = 0; phrase < 4; phrase++) {
  const grindFor = between(0.2, 0.45);
  grind(t + between(0.03, 0.06), grindFor, between(0.5, 0.9));
  t += grindFor + between(0.05, 0.1);
  const knocks = 2 + Math.floor(rand() * 3);
  for (let k = 0; k < knocks && t < SECONDS - 0.5; k++) {
    knock(t, between(0.55, 1));
    t += between(0.06, 0.16);
  }
}
grind(t, Math.min(0.3, SECONDS - t - 0.35), 0.6);
knock(Math.min(t + 0.3, SECONDS - 0.3), 0.9);

// Normalise, with short fades so the clip starts and ends in silence.
const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
const fade = Math.round(0.005 * RATE);
const pcm = Buffer.alloc(44 + samples.length * 2);
samples.forEach((v, i) => {
  const edge = Math.min(1, i / fade, (samples.length - 1 - i) / fade);
  const value = Math.round((v / peak) * 0.89 * edge * 32767);
  pcm.writeInt16LE(Math.max(-32768, Math.min(32767, value)), 44 + i * 2);
});
const header = [
  ['RIFF', 4],
  [36 + samples.length * 2, 4],
  ['WAVEfmt ', 8],
  [16, 4],
  [1, 2], // PCM
  [1, 2], // mono
  [RATE, 4],
  [RATE * 2, 4],
  [2, 2],
  [16, 2],
  ['data', 4],
  [samples.length * 2, 4],
] as const;
let offset = 0;
for (const [value, size] of header) {
  if (typeof value === 'string') pcm.write(value, offset, 'ascii');
  else if (size === 4) pcm.writeUInt32LE(value, offset);
  else pcm.writeUInt16LE(value, offset);
  offset += size;
}

const dir = mkdtempSync(join(tmpdir(), 'rattle-'));
try {
  const wav = join(dir, 'rattle.wav');
  writeFileSync(wav, pcm);
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '64', '-q', '2', '--noreplaygain', wav, OUT]);

  // Decode the result again and check it.
  const back = join(dir, 'back.wav');
  execFileSync('lame', ['--quiet', '--decode', OUT, back]);
  const decoded = readFileSync(back);
  const data = decoded.indexOf('data', 12, 'ascii');
  const count = decoded.readUInt32LE(data + 4) / 2;
  let sum = 0;
  let loudest = 0;
  for (let i = 0; i < count; i++) {
    const v = decoded.readInt16LE(data + 8 + i * 2) / 32768;
    sum += v * v;
    loudest = Math.max(loudest, Math.abs(v));
  }
  const seconds = count / RATE;
  const rms = Math.sqrt(sum / count);
  console.log(
    `${OUT}: ${readFileSync(OUT).length} bytes, ${seconds.toFixed(2)} s, ` +
      `peak ${loudest.toFixed(2)}, rms ${rms.toFixed(3)}`,
  );
  if (seconds < SECONDS - 0.1 || seconds > SECONDS + 0.2) throw new Error('unexpected length');
  if (rms < 0.01 || loudest < 0.5) throw new Error('the clip is (nearly) silent');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
