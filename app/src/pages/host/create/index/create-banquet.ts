/*
 * Turns the filled-in form into a banquet session and the card that follows it. Title and times
 * are checked locally first; then the service calls run one after another, because the share query
 * needs the new id and the host join needs the share code. The form object is the shared state:
 * submitting covers the running call and created keeps the result, and either one blocks another
 * run.
 */
import { BANQUET_MESSAGES } from '@nz/contract/messages';
import { reactive } from 'vue';
import { toast, toastError } from '../../../../core/api';
import { joinBanquetAsHost } from '../../../../core/launch';
import { setCurrentRole, setShareCode } from '../../../../core/session';
import { getDishReadiness } from '../../../../services/dish-catalog';
import {
  createBanquetSession,
  getBanquetQrImage,
  getBanquetShareInfo,
  qrImageSource,
} from '../../../../services/banquet/host-sessions';
import { timeError, type BanquetTimeFields } from './banquet-times';

export interface CreatedBanquet {
  id: string;
  title: string;
  remark: string;
  shareCode: string;
  guestLaunchPath: string;
  /** The join page link of the service's share answer. */
  joinUrl: string;
  /**
   * Empty until the picture has arrived, and still empty if fetching it fails.
   */
  qrImage: string;
}

export interface CreateFormState {
  title: string;
  remark: string;
  times: BanquetTimeFields;
  submitting: boolean;
  created: CreatedBanquet | null;
}

export function setFormText(form: CreateFormState, field: 'title' | 'remark', text: string): void {
  form[field] = text;
}

export const NO_DISH_MESSAGE = BANQUET_MESSAGES.noDishYet;

/** Pressing "创建家宴": check, create, fetch the share code, join as host, then fill the QR in when it comes. */
export async function submitBanquet(form: CreateFormState, now: Date): Promise<void> {
  const title = form.title.trim();
  if (!title) return toast('请填写家宴标题');
  const problem = timeError(form.times, now);
  if (problem) return toast(problem);
  // Placed after the checks, so an incomplete form gets its toast first; set before the first
  // await below, so a second press already sees the flag.
  if (form.submitting || form.created) return;

  form.submitting = true;
  try {
    const readiness = await getDishReadiness();
    // A missing answer counts as not ready. The finally block clears submitting on this return
    // too.
    if (readiness?.ready !== true) return toast(NO_DISH_MESSAGE);
    const remark = form.remark.trim();
    const { startDate, startTime, endDate, endTime } = form.times;
    const id = await createBanquetSession({
      title,
      eventDate: `${startDate.trim()}T${startTime.trim()}:00`,
      eventEndDate: `${endDate.trim()}T${endTime.trim()}:00`,
      remark: remark || null,
    });
    const share = await getBanquetShareInfo(id);
    // Without a code the stored code and role stay as they were and no join is sent, but the card
    // is still made.
    if (share.shareCode) {
      setShareCode(share.shareCode);
      setCurrentRole('host');
      await joinAsHostQuietly(share.shareCode);
    }
    const created = reactive<CreatedBanquet>({ id, title, remark, ...share, qrImage: '' });
    form.created = created;
    // Not awaited, so submitting ends without the picture; fillQrImage catches its own errors,
    // which leaves no unhandled rejection.
    if (id) void fillQrImage(form, id);
  } catch (error) {
    toastError(error, '创建失败');
  } finally {
    form.submitting = false;
  }
}

async function joinAsHostQuietly(code: string): Promise<void> {
  try {
    await joinBanquetAsHost(code);
  } catch {
    // the host pages join again before they open the banquet
  }
}

async function fillQrImage(form: CreateFormState, id: string): Promise<void> {
  try {
    const image = qrImageSource(await getBanquetQrImage(id, 'guest'));
    // By now the form may have been cleared or hold another banquet, so the picture is set only if
    // the id still matches.
    if (form.created?.id === id) form.created.qrImage = image;
  } catch {
    // the card works without the picture
  }
}
