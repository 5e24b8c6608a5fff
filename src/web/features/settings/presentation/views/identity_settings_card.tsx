/*
 * Shows the personas as chips and the facts of the active persona as a list, and edits both. One
 * dialog state decides which dialog is open and carries the key, value or name it works on. Writes
 * go through the change function of useProfileChange, and what is displayed is read from
 * useUserProfile, so this card keeps no copy of the profile. The text dialogs wait for the outcome
 * of a write and stay open when it is false, while the delete questions close at once.
 */
import { useState } from 'react';
import { Box, Card, Chip, IconButton, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import PersonAddOutlinedIcon from '@mui/icons-material/PersonAddOutlined';
import { useTRPCClient } from '../../../../app/api';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { ConfirmDialog } from '../../../../core/widgets/confirm_dialog';
import { useProfileChange, useUserProfile } from '../../user_profile';
import { TextPromptDialog } from '../widgets/text_prompt_dialog';

/**
 * Each variant carries just what its dialog needs, so a fact's value exists only while it is
 * edited. A single union also rules out two open dialogs at a time.
 */
type OpenDialog =
  | { kind: 'addFact' }
  | { kind: 'editFact'; key: string; value: string }
  | { kind: 'deleteFact'; key: string }
  | { kind: 'addPersona' }
  | { kind: 'renamePersona'; name: string }
  | { kind: 'deletePersona'; name: string };

/** The personas (identity cards) and the facts of the active one, which the assistant is told. */
export function IdentitySettingsCard() {
  const t = useTranslations();
  const client = useTRPCClient();
  const profile = useUserProfile();
  const change = useProfileChange();
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // Null is the closed state for all six kinds, which is why every dialog can share this function.
  const close = () => setDialog(null);
  // The active persona is found by comparing its name with activePersonaId, so the name serves as
  // the identifier. When no persona matches, the list is empty and the hint is shown.
  const facts = profile.personas.find((persona) => persona.name === profile.activePersonaId)?.facts ?? [];
  // With one persona left its chip gets no delete handler, so this card cannot remove the last
  // one.
  const canDeletePersona = profile.personas.length >= 2;

  /** Both fields trimmed and non-empty, or the dialog stays open. */
  const saveFact = async ([rawKey = '', rawValue = '']: string[], existingKey?: string) => {
    // The trimmed key is what gets stored and compared: " City " and "City" are the same key here.
    const key = rawKey.trim();
    const value = rawValue.trim();
    // False keeps the dialog open with the typed text, and no request has been sent at this point.
    if (key === '' || value === '') return false;
    // When the key differs from the stored one, the old fact is removed first, as adding under the
    // new key would otherwise leave both. If the removal fails, the function stops here, so the
    // new fact is not added beside the old one. The key field is disabled while editing, so an
    // edit usually skips this line.
    if (existingKey !== undefined && existingKey !== key && !(await change(() => client.profile.removeFact.mutate({ key: existingKey })))) return false;
    // The result of the write is handed to the dialog, so a failed save leaves it open for another
    // try.
    return change(() => client.profile.addFact.mutate({ key, value }));
  };

  return (
    <Card variant="outlined" data-testid="identity-settings-card" sx={{ borderRadius: 3, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BadgeOutlinedIcon color="primary" />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{t.settings.identity_card}</Typography>
        <Tooltip title={t.settings.add_identity_entry}>
          <IconButton aria-label={t.settings.add_identity_entry} onClick={() => setDialog({ kind: 'addFact' })}>
            <AddIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography sx={{ color: 'text.secondary', fontSize: 13, mb: 1.5 }}>{t.settings.identity_card_desc}</Typography>
      <Box data-testid="persona-chips" sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 40, alignItems: 'center', mb: 1.5 }}>
        {profile.personas.map(({ name }) => {
          // The selected state also decides what a click does: the active chip opens the rename
          // dialog, another chip makes its persona the active one. Renaming a different persona
          // thus takes two clicks, first to activate it and then to rename it.
          const selected = name === profile.activePersonaId;
          return (
            <Chip
              key={name}
              data-testid="persona-chip"
              data-selected={selected}
              label={name}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() =>
                selected ? setDialog({ kind: 'renamePersona', name }) : void change(() => client.profile.setActivePersona.mutate({ name }))
              }
              onDelete={canDeletePersona ? () => setDialog({ kind: 'deletePersona', name }) : undefined}
            />
          );
        })}
        <Chip icon={<AddIcon />} label={t.settings.new_identity} variant="outlined" onClick={() => setDialog({ kind: 'addPersona' })} />
      </Box>
      {facts.length === 0 ? (
        <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 2, textAlign: 'center', color: 'text.secondary' }}>
          <PersonAddOutlinedIcon />
          <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line' }}>{t.settings.identity_card_empty_hint}</Typography>
        </Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {facts.map(({ key, value }) => (
            <Box component="li" key={key} data-testid="identity-fact" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
              <LabelOutlinedIcon fontSize="small" sx={{ color: 'text.secondary' }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography data-testid="fact-key" sx={{ fontWeight: 600, fontSize: 14, overflowWrap: 'anywhere' }}>
                  {key}
                </Typography>
                <Typography data-testid="fact-value" sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
                  {value}
                </Typography>
              </Box>
              <IconButton size="small" aria-label={t.common.edit} onClick={() => setDialog({ kind: 'editFact', key, value })}>
                <EditOutlinedIcon fontSize="small" />
              </IconButton>
              <IconButton size="small" color="error" aria-label={t.common.delete} onClick={() => setDialog({ kind: 'deleteFact', key })}>
                <DeleteOutlinedIcon fontSize="small" />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}

      {(dialog?.kind === 'addFact' || dialog?.kind === 'editFact') && (
        <TextPromptDialog
          testId="fact-dialog"
          title={dialog.kind === 'addFact' ? t.settings.add_identity_entry : t.settings.edit_identity_entry}
          fields={[
            {
              label: t.settings.identity_key,
              hint: t.settings.identity_key_hint,
              initial: dialog.kind === 'editFact' ? dialog.key : '',
              disabled: dialog.kind === 'editFact',
            },
            { label: t.settings.identity_value, hint: t.settings.identity_value_hint, initial: dialog.kind === 'editFact' ? dialog.value : '', autoFocus: dialog.kind === 'editFact' },
          ]}
          confirmLabel={t.common.save}
          onClose={close}
          onConfirm={(texts) => saveFact(texts, dialog.kind === 'editFact' ? dialog.key : undefined)}
        />
      )}
      {dialog?.kind === 'addPersona' && (
        <TextPromptDialog
          testId="persona-dialog"
          title={t.settings.new_identity_card}
          fields={[{ hint: t.settings.identity_hint_example }]}
          confirmLabel={t.common.save}
          onClose={close}
          onConfirm={([text = '']) => {
            // The chip list uses the name as its React key and to find the active persona, so
            // surrounding blanks are cut before it is sent.
            const name = text.trim();
            // An empty name short-circuits to false, which keeps the dialog open without a
            // request.
            return name !== '' && change(() => client.profile.addPersona.mutate({ name }));
          }}
        />
      )}
      {dialog?.kind === 'renamePersona' && (
        <TextPromptDialog
          testId="persona-dialog"
          title={t.settings.rename_identity_card}
          fields={[{ hint: t.settings.input_new_identity_name, initial: dialog.name }]}
          confirmLabel={t.common.save}
          onClose={close}
          onConfirm={([text = '']) => {
            const newName = text.trim();
            // Must come before the comparison below, so that an emptied field is rejected and not
            // sent as a new name.
            if (newName === '') return false;
            // An unchanged name counts as success and closes the dialog without a request: "Work "
            // typed over "Work" trims to the same text. The old name is sent along because it
            // identifies the persona to rename.
            return newName === dialog.name || change(() => client.profile.renamePersona.mutate({ oldName: dialog.name, newName }));
          }}
        />
      )}
      <ConfirmDialog
        open={dialog?.kind === 'deleteFact'}
        title={dialog?.kind === 'deleteFact' ? t.settings.delete_identity_confirm({ key: dialog.key }) : ''}
        message=""
        cancelLabel={t.common.cancel}
        confirmLabel={t.common.delete}
        confirmColor="error"
        onCancel={close}
        onConfirm={() => {
          // The check narrows the union so that dialog.key can be read. The write is not awaited,
          // so the question closes whether or not the removal succeeds.
          if (dialog?.kind === 'deleteFact') void change(() => client.profile.removeFact.mutate({ key: dialog.key }));
          // Clearing the state does not disturb the removal already started, since its callback
          // holds the dialog value of this render.
          close();
        }}
      />
      <ConfirmDialog
        open={dialog?.kind === 'deletePersona'}
        title={dialog?.kind === 'deletePersona' ? t.settings.delete_identity_card({ personaId: dialog.name }) : ''}
        message={t.settings.delete_identity_card_confirm}
        cancelLabel={t.common.cancel}
        confirmLabel={t.common.delete}
        confirmColor="error"
        onCancel={close}
        onConfirm={() => {
          // Same pattern as deleting a fact: the name is taken from the open dialog's state and
          // the outcome is not awaited.
          if (dialog?.kind === 'deletePersona') void change(() => client.profile.removePersona.mutate({ name: dialog.name }));
          close();
        }}
      />
    </Card>
  );
}
