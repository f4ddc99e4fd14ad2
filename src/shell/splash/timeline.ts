/*
 * Turns the master clock's single value into the number that each entrance effect has at that
 * moment. A table gives every effect its range, time window and curve, and masterValues runs the
 * same clock value through all of them. Nothing is remembered between calls, so any moment can be
 * asked for in any order.
 */
import { type Curve, easeOut, easeOutCubic, elasticOut, intervalProgress } from './curves';

interface Tween {
  /**
   * May be larger than `to`: the slides run from 40 or 30 down to 0.
   */
  readonly from: number;
  readonly to: number;
  /** Window on the master clock, as fractions of its 2400 ms. */
  readonly start: number;
  readonly end: number;
  readonly curve: Curve;
}

/**
 * Overshoots its target before settling, so it is used for scales and not for opacities.
 */
const elastic = elasticOut(0.4);

const tween = (from: number, to: number, start: number, end: number, curve: Curve): Tween => ({
  from,
  to,
  start,
  end,
  curve,
});

/** Everything that the master clock drives: the entrance of each part of the scene. */
export const masterTweens = {
  _bgGradient: tween(0, 1, 0.0, 0.4, easeOut),
  _ring1Scale: tween(0.3, 1, 0.1, 0.5, elastic),
  _ring1Opacity: tween(0, 1, 0.1, 0.4, easeOut),
  _ring2Scale: tween(0.2, 1, 0.2, 0.6, elastic),
  _ring2Opacity: tween(0, 1, 0.2, 0.5, easeOut),
  _ring3Scale: tween(0.1, 1, 0.3, 0.7, elastic),
  _ring3Opacity: tween(0, 1, 0.3, 0.6, easeOut),
  _logoScale: tween(0, 1, 0.25, 0.65, elastic),
  _logoOpacity: tween(0, 1, 0.25, 0.5, easeOut),
  _titleSlide: tween(40, 0, 0.55, 0.8, easeOutCubic),
  _titleOpacity: tween(0, 1, 0.55, 0.8, easeOut),
  _subtitleSlide: tween(30, 0, 0.7, 0.95, easeOutCubic),
  _subtitleOpacity: tween(0, 1, 0.7, 0.95, easeOut),
} as const;

/**
 * Takes its keys from the table, so a tween added there fails type checking until masterValues
 * returns it.
 */
export type MasterValues = { readonly [K in keyof typeof masterTweens]: number };

export function tweenValue(t: Tween, master: number): number {
  // For the title slide at master 0.7, progress is 0.928722, giving 40 + (0 - 40) × 0.928722,
  // about 2.85.
  return t.from + (t.to - t.from) * intervalProgress(t.start, t.end, t.curve, master);
}

/** The entrance values at master clock value `master` (0 to 1). */
export function masterValues(master: number): MasterValues {
  const v = (t: Tween) => tweenValue(t, master);
  const m = masterTweens;
  return {
    _bgGradient: v(m._bgGradient),
    _ring1Scale: v(m._ring1Scale),
    _ring1Opacity: v(m._ring1Opacity),
    _ring2Scale: v(m._ring2Scale),
    _ring2Opacity: v(m._ring2Opacity),
    _ring3Scale: v(m._ring3Scale),
    _ring3Opacity: v(m._ring3Opacity),
    _logoScale: v(m._logoScale),
    _logoOpacity: v(m._logoOpacity),
    _titleSlide: v(m._titleSlide),
    _titleOpacity: v(m._titleOpacity),
    _subtitleSlide: v(m._subtitleSlide),
    _subtitleOpacity: v(m._subtitleOpacity),
  };
}
