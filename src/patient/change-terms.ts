/**
 * What the app says about a patient's cancel or move of a booking: plain texts, so that the
 * browser flows hold the app to the same ones.
 */
import { noticeText, type PatientChanges } from './changes';
import { ChangeOutcome } from './repository';

export const cancelLabel = 'إلغاء الحجز';
export const moveLabel = 'تغيير الميعاد';
export const cancelConfirmLabel = 'أيوه، إلغي الحجز';
export const cancelKeepLabel = 'لا، سيبه';
export const cancelTitle = 'تلغي الحجز؟';
export const cancelWorkingLabel = 'جاري إلغاء الحجز';
export const cancelledText = 'اتلغى الحجز.';
export const okLabel = 'تمام';

export const moveTitle = 'تغيير الميعاد';
export const moveButtonLabel = 'غيّر الميعاد';
export const moveWorkingLabel = 'جاري تغيير الميعاد';
export const oldTimeLabel = 'الميعاد القديم';
export const newTimeLabel = 'الميعاد الجديد';
export const movedTitle = 'اتغيّر الميعاد';
export const movedMessage = 'الحجز في انتظار تأكيد العيادة من جديد. هنبعتلك واتساب أول ما يتأكد.';

/** Whether the message of an outcome offers the WhatsApp chat with the clinic. */
export function offersChat(outcome: ChangeOutcome): boolean {
  return (
    outcome === ChangeOutcome.tooLate ||
    outcome === ChangeOutcome.changesClosed ||
    outcome === ChangeOutcome.blocked
  );
}

/** The line told for an outcome that is not `done`; `move` is true for a move, false for a cancel. */
export function changeOutcomeText(
  outcome: ChangeOutcome,
  changes: PatientChanges,
  move: boolean,
): string {
  switch (outcome) {
    case ChangeOutcome.done:
      return move ? movedTitle : cancelledText;
    case ChangeOutcome.tooLate:
      return `مينفعش تلغي أو تغيّر الحجز لما يكون فاضل على ميعاده أقل من ${noticeText(changes)}. كلّم العيادة على واتساب.`;
    case ChangeOutcome.changesClosed:
      return 'العيادة مش بتاخد إلغاء أو تغيير للحجوزات من التطبيق دلوقتي. كلّمها على واتساب.';
    case ChangeOutcome.changedElsewhere:
      return 'الحجز ده اتغيّر أو اتلغى قبل كده. هنعرضلك آخر حالة ليه.';
    case ChangeOutcome.slotTaken:
      return 'الميعاد ده اتحجز من حد تاني، وحجزك القديم زي ما هو. ارجع واختار ميعاد تاني.';
    case ChangeOutcome.failed:
      return move ? 'معرفناش نغيّر الميعاد. جرب تاني.' : 'معرفناش نلغي الحجز. جرب تاني.';
    case ChangeOutcome.blocked:
      return 'مش هينفع تلغي أو تغيّر الحجز من التطبيق. كلّم العيادة على واتساب.';
  }
}
