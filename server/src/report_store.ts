/**
 * Keeps reports in memory under a key of reporter and target, and hands out copies so callers
 * cannot alter what is stored.
 */
export const REPORT_REASONS = ['SCAM', 'FAKE', 'BANNED', 'WRONG_INFO', 'DUPLICATE', 'OTHER'] as const;
export const REPORT_TARGETS = ['LISTING', 'USER'] as const;

export interface Report {
  id: string;
  reporterId: string;
  targetType: (typeof REPORT_TARGETS)[number];
  targetId: string;
  reason: (typeof REPORT_REASONS)[number];
  note: string;
  createdAt: string;
}

/** Reports for the moderators; a second report of the same target by the same person replaces the first. */
export class ReportStore {
  private byKey = new Map<string, Report>();
  private next = 1;

  reset(): void {
    this.byKey = new Map();
    this.next = 1;
  }

  all(): Report[] {
    return structuredClone([...this.byKey.values()]);
  }

  file(report: Omit<Report, 'id' | 'createdAt'>, now: Date): Report {
    // JSON keeps the parts apart; plainly joined, "a" with "bc" and "ab" with "c" would collide.
    const key = JSON.stringify([report.reporterId, report.targetType, report.targetId]);
    // A repeat keeps its first id and uses up no number.
    const id = this.byKey.get(key)?.id ?? `r${this.next++}`;
    const filed = { ...report, id, createdAt: now.toISOString() };
    this.byKey.set(key, filed);
    return structuredClone(filed);
  }
}
