import type { PartnerStatus, Server, StaffUserPatch, User } from '@tavrin/shared';
import { invalidAnswer, listAnswer, request, seg } from './actions/request';

// The staff console's reads and writes. Each raises `ApiClientError`; the console decides what to show.

function recordAnswer<T>(value: unknown): T {
  if (!value || typeof value !== 'object') throw invalidAnswer();
  return value as T;
}

/** Every account in the service's order, with its e-mail. */
export async function fetchStaffUsers(): Promise<User[]> {
  return listAnswer<User>(await request('GET', '/admin/users'));
}

/** Changes an account; the answer is the whole updated record. */
export async function patchStaffUser(userId: string, patch: StaffUserPatch): Promise<User> {
  return recordAnswer<User>(await request('PATCH', `/admin/users/${seg(userId)}`, patch));
}

/** The servers that applied for or hold the partner status. */
export async function fetchPartnerServers(): Promise<Server[]> {
  return listAnswer<Server>(await request('GET', '/admin/partners'));
}

/** Every server of the service. */
export async function fetchStaffServers(): Promise<Server[]> {
  return listAnswer<Server>(await request('GET', '/admin/servers'));
}

/** Decides a partner application, with the permanent address or none. */
export async function decidePartner(
  serverId: string,
  status: PartnerStatus,
  vanityUrl: string | null,
): Promise<Server> {
  return recordAnswer<Server>(await request('PATCH', `/admin/servers/${seg(serverId)}/partner`, { status, vanityUrl }));
}
