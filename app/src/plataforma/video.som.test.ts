/*
 * Walks one refusal and gesture cycle through the module's shared mute flag, checking who gets
 * unmuted.
 */
import { describe, expect, it, vi } from 'vitest';
import { somAposGesto, somLiberado, somRecusado } from './video.som';

describe('sound before the first gesture', () => {
  it('starts with sound, goes muted after a refusal and unmutes every player on the next gesture', () => {
    const desmutar = vi.fn();
    const parar = somAposGesto(desmutar);
    const outro = vi.fn();
    // Registers and unsubscribes at once, which is why its call count stays 0.
    somAposGesto(outro)();
    expect(somLiberado()).toBe(true);

    somRecusado();
    // The repeated refusal returns early; the single gesture still calls `desmutar` just once.
    somRecusado();
    expect(somLiberado()).toBe(false);
    window.dispatchEvent(new Event('pointerup'));
    expect(somLiberado()).toBe(true);
    expect([desmutar.mock.calls.length, outro.mock.calls.length]).toEqual([1, 0]);

    // Gestures after that one change nothing; a player that stopped listening is not told.
    window.dispatchEvent(new Event('keydown'));
    parar();
    somRecusado();
    window.dispatchEvent(new Event('touchend'));
    expect(desmutar).toHaveBeenCalledTimes(1);
    expect(somLiberado()).toBe(true);
  });
});
