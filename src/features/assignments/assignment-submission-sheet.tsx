import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import { persianDigits } from '../../format';
import { useIsShown, useRoute, useSheetBusy } from '../../navigation';
import { getPlatform, type PickedFile } from '../../platform';
import {
  PortalApiClient,
  displayedErrorText,
  type JsonMap,
  type PortalSession,
} from '../../services/portal-api';
import { SendIcon, argbToCss, palette, primaryButtonStyle, titleFontFamily } from '../../ui';
import { FormError } from '../../ui/form-error';
import {
  assignmentId,
  hasSentAttachment,
  previousNotes,
  requiresFile,
  sheetExplanation,
  sheetTitle,
} from './assignment-item';

const NOTES_LIMIT = 2000;

export interface AssignmentSubmissionSheetProps {
  /** The assignment as the dashboard sent it. */
  item: JsonMap;
  session: PortalSession;
}

/**
 * The bottom sheet that hands in an answer: notes and, optionally, a picked
 * file. It closes with true once the portal has taken the submission.
 */
export function AssignmentSubmissionSheet({ item, session }: AssignmentSubmissionSheetProps): ReactElement {
  const [api] = useState(() => new PortalApiClient());
  const route = useRoute();
  const isShown = useIsShown();
  const [notes, setNotes] = useState(() => previousNotes(item));
  const [filePath, setFilePath] = useState<string | null>(null);
  const [fileName, setFileName] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // An answer on its way keeps the sheet open, so that its outcome is shown.
  useSheetBusy(busy);

  const pickFile = async () => {
    let picked: PickedFile | null;
    try {
      picked = await getPlatform().nativeBridge.pickFile();
    } catch {
      if (isShown()) setError('انتخاب فایل انجام نشد.');
      return;
    }
    if (!isShown() || picked === null || picked === undefined) return;
    const path: unknown = picked.path;
    if (typeof path !== 'string' || path === '') {
      setError('مسیر فایل قابل دسترسی نیست.');
      return;
    }
    const name: unknown = picked.name;
    setFilePath(path);
    setFileName(typeof name === 'string' && name.trim() !== '' ? name : 'فایل انتخاب‌شده');
    setError(null);
  };

  const submit = async () => {
    const id = assignmentId(item);
    if (id <= 0) {
      setError('شناسه تکلیف معتبر نیست.');
      return;
    }
    if (requiresFile(item) && filePath === null && !hasSentAttachment(item)) {
      setError('برای این تکلیف انتخاب فایل الزامی است.');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await api.submitAssignment({ assignmentId: id, filePath, notes, session });
      if (isShown()) route.close(true);
    } catch (failure) {
      if (isShown()) setError(displayedErrorText(failure, 'ارسال فایل انجام نشد.'));
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  return (
    <Box
      sx={{
        // The sheet itself (white, rounded, with its drag handle) comes from the theme.
        paddingInline: '20px',
        // Rises above the on-screen keyboard where the browser reports it.
        paddingBottom: 'calc(24px + env(keyboard-inset-height, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Typography
        component="h2"
        sx={{
          fontFamily: titleFontFamily,
          fontSize: '17px',
          fontWeight: 800,
          color: argbToCss(palette.ink),
          overflowWrap: 'anywhere',
        }}
      >
        {sheetTitle(item)}
      </Typography>
      <Typography
        sx={{ fontSize: '12px', lineHeight: 1.8, color: argbToCss(palette.muted), overflowWrap: 'anywhere' }}
      >
        {sheetExplanation(item)}
      </Typography>
      <TextField
        label="توضیحات پاسخ"
        multiline
        minRows={1}
        maxRows={4}
        fullWidth
        value={notes}
        onChange={(event) => setNotes(event.target.value.slice(0, NOTES_LIMIT))}
        slotProps={{ htmlInput: { maxLength: NOTES_LIMIT } }}
        helperText={persianDigits(`${notes.length}/${NOTES_LIMIT}`)}
        sx={{ '& .MuiFormHelperText-root': { textAlign: 'end', marginInline: 0 } }}
      />
      <Button
        variant="outlined"
        fullWidth
        disabled={busy}
        onClick={() => void pickFile()}
        startIcon={<AttachFileRounded />}
        sx={{
          minHeight: '48px',
          borderRadius: '14px',
          fontWeight: 800,
          textTransform: 'none',
          overflowWrap: 'anywhere',
        }}
      >
        {fileName ?? 'افزودن فایل پاسخ'}
      </Button>
      <Typography sx={{ fontSize: '10px', lineHeight: 1.7, color: argbToCss(palette.muted) }}>
        فرمت‌های مجاز: PDF، Word، تصویر و ZIP · حداکثر ۱۰ مگابایت
      </Typography>
      <FormError message={error} />
      <Button
        variant="contained"
        disabled={busy}
        onClick={() => void submit()}
        startIcon={
          busy ? (
            <CircularProgress aria-hidden size={16} thickness={5} sx={{ color: '#FFFFFF' }} />
          ) : (
            <SendIcon />
          )
        }
        sx={primaryButtonStyle()}
      >
        {busy ? 'در حال ارسال...' : 'ثبت ارسال'}
      </Button>
    </Box>
  );
}
