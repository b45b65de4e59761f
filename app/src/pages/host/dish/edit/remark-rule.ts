import { characterCount } from '../../../../core/text';

export const REMARK_LIMIT = 100;
export const REMARK_TOO_LONG = '菜品描述不能超过 100 个字';

export interface RemarkCheck {
  /** what is sent */
  value: string | null;
  /** the input's maximum length */
  maxLength: number;
  /** "" when the text may be saved */
  error: string;
}

/**
 * A stored description longer than the limit stays saveable while it is not changed;
 * any edit has to bring it within the limit.
 */
export function remarkRule(remark: string, loadedRemark: string): RemarkCheck {
  const unchanged = remark === loadedRemark;
  const value = unchanged ? remark : remark.trim();
  const tooLong = !unchanged && characterCount(remark.trim()) > REMARK_LIMIT;
  return {
    value: value === '' ? null : value,
    maxLength: Math.max(REMARK_LIMIT, characterCount(loadedRemark)),
    error: tooLong ? REMARK_TOO_LONG : '',
  };
}
