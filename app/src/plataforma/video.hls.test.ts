/*
 * These table cases pin that `ehHls` judges the path alone: letter case is ignored, and `.m3u8`
 * inside a query does not count.
 */
import { describe, expect, it } from 'vitest';
import { ehHls } from './video.hls';

describe('ehHls', () => {
  it.each([
    ['http://h/media/s/clipe-1/index.m3u8', true],
    ['http://h/media/s/index.M3U8?token=abc', true],
    ['http://h/media/s/index.m3u8#t=3', true],
    ['http://h/media/s/clipe-1.mp4', false],
    ['http://h/media/s/clipe.mp4?fmt=.m3u8', false],
    ['', false],
  ])('%s → %s', (url, esperado) => {
    expect(ehHls(url)).toBe(esperado);
  });
});
