/*
 * Shows the nickname and avatar and lets the user change both. A picked image file is held in
 * state, which mounts the crop dialog; its result goes to upload, which sends the picture and then
 * invalidates the profile query so that the new avatar address is fetched. The nickname takes a
 * separate path through a text dialog and the shared change function. Upload failures are shown
 * through the write error handler.
 */
import { useRef, useState } from 'react';
import { Avatar, Box, ButtonBase, Card, IconButton, Typography } from '@mui/material';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { useQueryClient } from '@tanstack/react-query';
import { useTRPC, useTRPCClient } from '../../../../app/api';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { uploadFormFile } from '../../../../core/services/file_upload';
import { useShowWriteError } from '../write_error';
import { useProfileChange, useUserProfile } from '../../user_profile';
import { AvatarCropDialog } from '../widgets/avatar_crop_dialog';
import { TextPromptDialog } from '../widgets/text_prompt_dialog';

const avatarUploadPath = '/profile/avatar';

/** The first letter of the nickname in upper case, or "A" without a nickname. */
export function avatarInitial(nickname: string): string {
  // Array.from splits by code point, so a nickname that starts with an emoji yields the whole
  // character and not half of a surrogate pair. "élan" gives "É".
  return nickname === '' ? 'A' : Array.from(nickname)[0]!.toUpperCase();
}

/** The nickname and the avatar picture, picked, cropped to a square and uploaded. */
export function ProfileSettingsCard() {
  const t = useTranslations();
  const trpc = useTRPC();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  const profile = useUserProfile();
  const change = useProfileChange();
  const showError = useShowWriteError();
  const picker = useRef<HTMLInputElement>(null);
  // A non-null file is what keeps the crop dialog mounted, so it must be cleared on every way out
  // of that dialog.
  const [picked, setPicked] = useState<File | null>(null);
  const [editing, setEditing] = useState(false);

  const upload = async (cropped: Blob | null) => {
    // Cleared before the upload starts, so the crop dialog disappears at once and does not wait
    // for the network.
    setPicked(null);
    // Null means the dialog ended without a picture, and the current avatar stays.
    if (cropped === null) return;
    try {
      await uploadFormFile(avatarUploadPath, cropped, 'avatar.png');
      // Runs only after the upload has succeeded. The avatar is drawn from the profile query, so
      // without this the old picture would remain on screen.
      await queryClient.invalidateQueries({ queryKey: trpc.profile.get.queryKey() });
    } catch (error) {
      showError(error);
    }
  };

  return (
    <Card variant="outlined" data-testid="profile-settings-card" sx={{ borderRadius: 3, p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <ButtonBase aria-label={t.settings.tap_avatar_to_change} onClick={() => picker.current?.click()} sx={{ borderRadius: '50%' }}>
        <Avatar
          data-testid="profile-avatar"
          src={profile.avatarUrl ?? undefined}
          sx={{ width: 64, height: 64, fontSize: 24, bgcolor: 'primaryContainer', color: 'onPrimaryContainer' }}
        >
          {avatarInitial(profile.nickname)}
        </Avatar>
      </ButtonBase>
      <input
        ref={picker}
        hidden
        type="file"
        accept="image/*"
        data-testid="avatar-file-input"
        onChange={(event) => {
          // The file has to be read before the input is emptied, because emptying it also clears
          // its file list.
          const file = event.target.files?.[0] ?? null;
          // Lets the same file be picked again, which would otherwise fire no change event.
          event.target.value = '';
          setPicked(file);
        }}
      />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography data-testid="profile-nickname" variant="h6" noWrap sx={{ whiteSpace: 'pre' }}>
            {profile.nickname}
          </Typography>
          <IconButton size="small" aria-label={t.settings.edit_nickname} onClick={() => setEditing(true)}>
            <EditOutlinedIcon fontSize="small" />
          </IconButton>
        </Box>
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{t.settings.tap_avatar_to_change}</Typography>
      </Box>
      {picked && <AvatarCropDialog file={picked} onDone={(cropped) => void upload(cropped)} />}
      {editing && (
        <TextPromptDialog
          testId="nickname-dialog"
          title={t.settings.edit_nickname}
          fields={[{ label: t.common.nickname, initial: profile.nickname }]}
          confirmLabel={t.common.save}
          onClose={() => setEditing(false)}
          // An empty nickname is not stored; the text is otherwise kept exactly as typed.
          onConfirm={([nickname = '']) => nickname === '' || change(() => client.profile.updateNickname.mutate({ nickname }))}
        />
      )}
    </Card>
  );
}
