import { describe, expect, it } from 'vitest';
import { pollinationsImageAddress } from './pollinations-route';

const base = { base: 'https://image.pollinations.ai/', prompt: 'a fox & a hen', width: 512, height: 768, seed: 42 };

describe('pollinationsImageAddress', () => {
  it('encodes the prompt and names the size, seed and model', () => {
    expect(pollinationsImageAddress({ ...base, modelRef: 'u-1', references: [] })).toBe(
      'https://image.pollinations.ai/prompt/a%20fox%20%26%20a%20hen?width=512&height=768&seed=42&nologo=true&model=flux&referrer=lumivex-canvas',
    );
  });

  it('takes "turbo" from the model reference in any case', () => {
    expect(pollinationsImageAddress({ ...base, modelRef: 'Pollinations-TURBO', references: [] })).toContain('&model=turbo&');
  });

  it('sends the first web reference and never a data URL', () => {
    expect(pollinationsImageAddress({ ...base, modelRef: 'u', references: ['data:image/png;base64,AAAA'] })).not.toContain('&image=');
    expect(pollinationsImageAddress({ ...base, modelRef: 'u', references: ['data:x', 'https://a/b.png?x=1', 'https://c/d.png'] })).toMatch(
      /&image=https%3A%2F%2Fa%2Fb\.png%3Fx%3D1$/,
    );
  });
});
