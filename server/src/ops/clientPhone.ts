import type { PhoneHolder } from '../db/clients.ts';

/**
 * The refusal of a phone number another client of the agency holds. A public client is the
 * agency's, so its agent is named; another agent's private client is nobody else's business.
 */
export function phoneTakenMessage(holder: PhoneHolder, userId: number): string {
  if (holder.isPrivate && holder.userId !== userId) return '该手机号码已被其他经纪人登记';
  if (holder.isPrivate) return `该手机号码已是您的私客${holder.clientName}`;
  return `该手机号码已是经纪人${holder.agentName}的公客${holder.clientName}`;
}

/** A phone number as typed, without blanks; empty for none. */
export function phoneOf(typed: string): string {
  return typed.replace(/\s+/g, '');
}

/** True for a mobile number or a landline with its area code. */
export function isPhoneNumber(phone: string): boolean {
  return /^(?:1\d{10}|0\d{2,3}-?\d{7,8})$/.test(phone);
}
