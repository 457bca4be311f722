/*
 * Keeps partner applications in memory, in order of arrival, in one array that every method reads
 * or replaces. A new application gets its id, code, status and time here, and its sender gets back
 * a clone, so later changes outside do not reach the stored record. Reading the newest one works
 * the same way.
 */
import { randomBytes } from 'node:crypto';

export const PARTNER_TYPES = ['SPA', 'VET', 'HOTEL'] as const;
export type PartnerType = (typeof PARTNER_TYPES)[number];

export interface PartnerApplication {
  id: string;
  code: string;
  /** Who sent it when signed in; the form needs no sign-in. */
  userId: string | null;
  types: PartnerType[];
  name: string;
  repName: string;
  repRole: string;
  phone: string;
  email: string;
  wardCode: string;
  addressDetail: string;
  licenseNo: string;
  taxCode: string;
  licenseFiles: string[];
  vetFiles: string[];
  photos: string[];
  website: string;
  note: string;
  status: 'PENDING';
  createdAt: string;
}

/** The applications received since the start; records handed out are copies. */
export class PartnerStore {
  private applications: PartnerApplication[] = [];

  reset(): void {
    this.applications = [];
  }

  add(fields: Omit<PartnerApplication, 'id' | 'code' | 'status' | 'createdAt'>, now: Date): PartnerApplication {
    const application: PartnerApplication = {
      ...structuredClone(fields),
      id: randomBytes(8).toString('hex'),
      code: `DT${String(this.applications.length + 1).padStart(5, '0')}`,
      status: 'PENDING',
      createdAt: now.toISOString(),
    };
    this.applications.push(application);
    return structuredClone(application);
  }

  last(): PartnerApplication | null {
    const found = this.applications.at(-1);
    return found ? structuredClone(found) : null;
  }

  files(): string[] {
    // Joins the three file lists of each application into one; a file listed twice comes out
    // twice.
    return this.applications.flatMap((a) => [...a.licenseFiles, ...a.vetFiles, ...a.photos]);
  }

  dropUser(userId: string): void {
    // Applications sent without signing in have a null userId, so they match no user and stay.
    this.applications = this.applications.filter((a) => a.userId !== userId);
  }
}
