// How many messages and comments a member may send in any minute.
const MINUTE_MS = 60_000;

/** How many sends each member made in the last minute, against a cap. */
export interface SendQuota {
  allows(memberId: number): boolean;
  record(memberId: number): void;
}

export function createSendQuota(perMinute: number, now: () => number): SendQuota {
  const sent = new Map<number, number[]>();
  const recent = (memberId: number): number[] => {
    const since = now() - MINUTE_MS;
    const times = (sent.get(memberId) ?? []).filter((time) => time > since);
    if (times.length === 0) sent.delete(memberId);
    else sent.set(memberId, times);
    return times;
  };
  return {
    allows: (memberId) => recent(memberId).length < perMinute,
    record(memberId) {
      sent.set(memberId, [...recent(memberId), now()]);
    },
  };
}
