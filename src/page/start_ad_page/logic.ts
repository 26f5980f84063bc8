import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { LaunchAdModel } from '@/function/models';
import { appNavigator } from '@/function/routes/appNavigator';
import { StartAdApi } from './api';

const START_AD = '/startAd';
const NAV_PAGE = '/navPage';
const TICK_MS = 1000;

/** Leaves the launch screen, unless something has been opened on top of it meanwhile. */
function leaveIfStillShown(): void {
  if (appNavigator.top?.name === START_AD) appNavigator.replace(NAV_PAGE);
}

export class StartAdPageLogic {
  /** The start sequence has run. */
  initialised = false;
  adTimerStarted = false;
  ads: LaunchAdModel[] = [];
  adIndex = 0;
  /** Seconds left, shown on the skip button. */
  countdown = 5;

  private readonly timers = new Set<ReturnType<typeof setInterval>>();

  constructor(private readonly random: () => number = Math.random) {
    makeObservable<StartAdPageLogic, 'tick' | 'setCountdown' | 'showAds'>(this, {
      ads: observableShallow,
      adIndex: observable,
      countdown: observable,
      tick: action,
      setCountdown: action,
      showAds: action,
    });
  }

  /** Called on every build of the view; the sequence runs on the first call only. */
  init(): void {
    if (this.initialised) return;
    // Marked at once: a rebuild while the request is out, or after it failed, must not start a second run.
    this.initialised = true;
    void this.start();
  }

  private async start(): Promise<void> {
    this.every(() => {
      if (this.ads.length > 0) return false;
      if (this.countdown < 1) {
        leaveIfStillShown();
        return false;
      }
      this.tick();
      return true;
    });
    let ads: LaunchAdModel[] | null;
    try {
      ads = await this.fetchAD();
    } catch (e) {
      // The fallback countdown leaves the screen.
      console.warn('launch advertisements failed', e);
      return;
    }
    if (ads === null) {
      leaveIfStillShown();
      return;
    }
    this.showAds(ads);
    this.startNewAdTimer();
  }

  fetchAD(): Promise<LaunchAdModel[] | null> {
    return StartAdApi.fetchLaunchAds();
  }

  /** The advertisement's own countdown, started once: "跳过 3" down to "跳过 0", then the tab frame. */
  startNewAdTimer(): void {
    if (this.adTimerStarted) return;
    this.adTimerStarted = true;
    this.setCountdown(3);
    this.every(() => {
      if (this.countdown < 1) {
        leaveIfStillShown();
        return false;
      }
      this.tick();
      return true;
    });
  }

  /** A uniformly random integer from 0 to `max`, both included. */
  generateRandomNumber(max: number): number {
    return Math.floor(this.random() * (max + 1));
  }

  /** The skip button. */
  skip(): void {
    appNavigator.replace(NAV_PAGE);
  }

  dispose(): void {
    for (const t of this.timers) clearInterval(t);
    this.timers.clear();
  }

  private showAds(ads: LaunchAdModel[]): void {
    this.adIndex = this.generateRandomNumber(ads.length - 1);
    this.ads = ads;
  }

  private setCountdown(value: number): void {
    this.countdown = value;
  }

  private tick(): void {
    this.countdown -= 1;
  }

  /** A one-second periodic timer that runs while `step` returns true. */
  private every(step: () => boolean): void {
    const t = setInterval(() => {
      if (!step()) {
        clearInterval(t);
        this.timers.delete(t);
      }
    }, TICK_MS);
    this.timers.add(t);
  }
}
