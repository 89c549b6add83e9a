// Writes the answer sounds of the play pages: assets/sounds/right.wav, wrong.wav and click.wav.
// Short tones made here from sine waves (16-bit mono PCM); nothing is downloaded.
// Usage: npx tsx scripts/make-sounds.ts
import fs from 'node:fs';
import path from 'node:path';

import { pcm16Wav } from '../server/src/seed/wav';

const SAMPLE_RATE = 22050;

/**
 * Notes one after another. Each note: frequency (Hz, 0 for silence), seconds, optional end
 * frequency (a glide), loudness 0..1 and decay (how fast it fades, per second).
 */
interface Note {
  hz: number;
  seconds: number;
  toHz?: number;
  gain?: number;
  decay?: number;
}

function render(notes: Note[]): number[] {
  const samples: number[] = [];
  for (const note of notes) {
    const count = Math.round(note.seconds * SAMPLE_RATE);
    const attack = Math.min(Math.round(0.004 * SAMPLE_RATE), Math.floor(count / 4));
    const release = Math.min(Math.round(0.012 * SAMPLE_RATE), Math.floor(count / 3));
    let phase = 0;
    for (let i = 0; i < count; i++) {
      if (!note.hz) {
        samples.push(0);
        continue;
      }
      const t = i / SAMPLE_RATE;
      const hz = note.hz + ((note.toHz ?? note.hz) - note.hz) * (i / count);
      phase += (2 * Math.PI * hz) / SAMPLE_RATE;
      // A soft attack and release keep the edges free of clicks.
      const edge = Math.min(1, i / Math.max(1, attack), (count - 1 - i) / Math.max(1, release));
      const decay = Math.exp(-(note.decay ?? 0) * t);
      // A little of the second harmonic makes the tone rounder than a bare sine.
      const wave = Math.sin(phase) + 0.25 * Math.sin(2 * phase);
      samples.push(Math.round((wave / 1.25) * (note.gain ?? 0.6) * decay * edge * 32767));
    }
  }
  return samples;
}

const sounds: Record<string, Note[]> = {
  // Two bright rising notes.
  right: [
    { hz: 880, seconds: 0.09, gain: 0.55, decay: 6 },
    { hz: 1318.5, seconds: 0.22, gain: 0.6, decay: 9 },
  ],
  // A falling low buzz in two steps.
  wrong: [
    { hz: 220, toHz: 196, seconds: 0.14, gain: 0.55, decay: 3 },
    { hz: 0, seconds: 0.03 },
    { hz: 185, toHz: 147, seconds: 0.24, gain: 0.55, decay: 5 },
  ],
  // A short, dry tick.
  click: [{ hz: 1500, toHz: 900, seconds: 0.035, gain: 0.5, decay: 60 }],
};

const dir = path.join(__dirname, '..', 'assets', 'sounds');
fs.mkdirSync(dir, { recursive: true });
for (const [name, notes] of Object.entries(sounds)) {
  const file = path.join(dir, `${name}.wav`);
  fs.writeFileSync(file, pcm16Wav(render(notes), SAMPLE_RATE));
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
