// The device's current position. The packaged app's geolocation plugin serves `navigator.geolocation`
// itself, so the web implementation is also the native one.

export interface GeoPosition {
  lat: number
  lng: number
}

export interface GeolocationAdapter {
  /** rejects when the user refuses, the position cannot be found, or no answer comes in time */
  current(): Promise<GeoPosition>
}

/** The browser's (and the plugin's) answer; `web.ts` loads this file only when a position is asked for. */
export function currentPosition(win: Window): Promise<GeoPosition> {
  return new Promise<GeoPosition>((resolve, reject) => {
    const geo = win.navigator.geolocation
    if (!geo) return reject(new Error('no geolocation'))
    geo.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      (e) => reject(e),
      // a phone without a fix would otherwise keep the loading indicator up for good
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
    )
  })
}

/** A test answers or refuses each request for the position. */
export interface FakeGeolocation extends GeolocationAdapter {
  asked: number
  answer(p: GeoPosition): void
  refuse(): void
}

export function createFakeGeolocation(): FakeGeolocation {
  const waiting: Array<{ resolve(p: GeoPosition): void; reject(e: Error): void }> = []
  const fake: FakeGeolocation = {
    asked: 0,
    current: () =>
      new Promise<GeoPosition>((resolve, reject) => {
        fake.asked++
        waiting.push({ resolve, reject })
      }),
    answer: (p) => waiting.splice(0).forEach((w) => w.resolve(p)),
    refuse: () => waiting.splice(0).forEach((w) => w.reject(new Error('refused'))),
  }
  return fake
}
