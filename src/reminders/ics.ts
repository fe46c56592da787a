import { reminderTexts } from './texts';
import type { PlannedReminder } from './schedule';

/*
 * An iCalendar file (RFC 5545) of the reminders, for a browser that cannot schedule them: one
 * short event at each reminder's moment with an alarm at its start.
 */

const crlf = '\r\n';

/** 20261221T041500Z: UTC with seconds, as the standard's DATE-TIME in UTC form. */
function utcStamp(instant: Date): string {
  return instant.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '');
}

/** TEXT values escape backslash, semicolon, comma and line breaks. */
function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 octets are folded: CRLF and one space before each continuation. */
function fold(line: string): string {
  const bytes = new TextEncoder().encode(line);
  if (bytes.length <= 75) return line;
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const charSize = new TextEncoder().encode(char).length;
    // The first line holds 75 octets, each continuation 74 after its leading space.
    if (size + charSize > (parts.length === 0 ? 75 : 74)) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += charSize;
  }
  parts.push(current);
  return parts.join(`${crlf} `);
}

export function remindersCalendar(reminders: readonly PlannedReminder[], stampedAt: Date, renewUrl: string): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Zuvo Card//Membership reminders//EN', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  for (const reminder of reminders) {
    const end = new Date(reminder.fireAt.getTime() + 15 * 60 * 1000);
    lines.push(
      'BEGIN:VEVENT',
      `UID:${reminder.id}@zuvocard`,
      `DTSTAMP:${utcStamp(stampedAt)}`,
      `DTSTART:${utcStamp(reminder.fireAt)}`,
      `DTEND:${utcStamp(end)}`,
      `SUMMARY:${escapeText(reminderTexts.calendarSummary())}`,
      `DESCRIPTION:${escapeText(reminder.body)}`,
      `URL:${renewUrl}`,
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(reminder.body)}`,
      'TRIGGER:PT0M',
      'END:VALARM',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(fold).join(crlf) + crlf;
}
