/*
 * Checks which hero addresses count as videos, judged by the text alone.
 */
import { isVideoAddress } from './start';

describe('isVideoAddress', () => {
  // The extension must end the path: a folder named mp4 or the ending mp4x fails.
  it.each([
    ['https://cdn.test/hero.MP4?v=3', true],
    ['https://cdn.test/hero.webm#t=2', true],
    ['assets/hero.mov', true],
    ['data:video/mp4;base64,AAAA', true],
    ['assets/hero.webp', false],
    ['data:image/webp;base64,AAAA', false],
    ['https://cdn.test/mp4/hero.png', false],
    ['https://cdn.test/hero.mp4x', false],
  ])('%s plays as a video: %s', (address, video) => {
    expect(isVideoAddress(address)).toBe(video);
  });
});
