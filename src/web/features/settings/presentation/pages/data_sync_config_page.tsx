/*
 * Edits where backups go and how that target is reached. The stored configuration is read once on
 * opening and copied into local state, the plain texts into `fields` and the two secrets into
 * `SecretField` pairs; edits stay there until `save` writes them. The chosen target decides which
 * form is drawn and which settings are sent. The form is built by small functions in the component
 * (`field`, `secretField`, `formHeader`), which share its state and the one reveal switch.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, Divider, IconButton, Typography } from '@mui/material';
import ApiIcon from '@mui/icons-material/Api';
import CloudIcon from '@mui/icons-material/Cloud';
import DataUsageIcon from '@mui/icons-material/DataUsage';
import FolderIcon from '@mui/icons-material/Folder';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import KeyIcon from '@mui/icons-material/Key';
import LanguageIcon from '@mui/icons-material/Language';
import MapIcon from '@mui/icons-material/Map';
import PersonIcon from '@mui/icons-material/Person';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import { useTRPCClient } from '../../../../app/api';
import { useAvailableWidth } from '../../../../core/layout/use_available_width';
import { useStillShown } from '../../../../core/lifecycle/use_still_shown';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { AppToast } from '../../../../core/widgets/app_toast';
import { useShowWriteError } from '../write_error';
import { ConfigFormField, isPlainHttpToOtherHost, SyncTargetCard, syncPageWideFrom } from '../widgets/sync_config_widgets';

/** Shown in a secret field whose stored value stays on the server. */
const storedSecretMask = '••••••••';

/**
 * The plain texts of both remote targets, held together so that switching between the cards keeps
 * what was typed in the other form. The two secrets are held apart because their stored values are
 * not known here.
 */
interface Fields {
  s3Endpoint: string;
  s3Region: string;
  s3Bucket: string;
  s3Path: string;
  s3AccessKey: string;
  webdavUrl: string;
  webdavPath: string;
  webdavUsername: string;
}

/**
 * A secret as the page holds it: the stored one never reaches the browser, so a field starts empty
 * with a mask when one is stored, and only a typed value is sent (an untouched field keeps the stored one).
 */
interface SecretField {
  /**
   * Null means untouched. An empty string means the user emptied the field, and it is sent as
   * such, so the two must not be mixed up.
   */
  typed: string | null;
  /**
   * Whether the server reported a stored value. It decides the mask and is not sent back.
   */
  stored: boolean;
}

function Row({ wide, children }: { wide: boolean; children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 2 }}>{children}</Box>;
}

/** Where cloud backups go and the connection settings of that target. */
export function DataSyncConfigPage() {
  const t = useTranslations();
  const client = useTRPCClient();
  const stillShown = useStillShown();
  const showWriteError = useShowWriteError();
  const [bodyRef, bodyWidth] = useAvailableWidth<HTMLDivElement>();
  const wide = bodyWidth >= syncPageWideFrom;
  // Stays false when loading fails. The save button is then disabled, so the empty starting texts
  // cannot overwrite the stored configuration.
  const [loaded, setLoaded] = useState(false);
  // 0 is the local folder, 1 is S3 and 2 is WebDAV. The number is both the position in `targets`
  // and the value the server stores.
  const [selectedTarget, setSelectedTarget] = useState(0);
  // One switch for all the hidden fields: revealing one reveals the others too, the S3 access key
  // included.
  const [obscureSecrets, setObscureSecrets] = useState(true);
  const [fields, setFields] = useState<Fields>({ s3Endpoint: '', s3Region: '', s3Bucket: '', s3Path: '', s3AccessKey: '', webdavUrl: '', webdavPath: '', webdavUsername: '' });
  const [secretKey, setSecretKey] = useState<SecretField>({ typed: null, stored: false });
  const [password, setPassword] = useState<SecretField>({ typed: null, stored: false });
  const [saving, setSaving] = useState(false);

  // Loaded once: nothing reloads the fields while the page is open.
  useEffect(() => {
    // The error handler is the second argument of `then`, so it receives a failed request and not
    // an error thrown while the answer is applied.
    void client.dataSync.config.query().then((config) => {
      if (!stillShown()) return;
      // A number outside 0..2 has no card and no form; it falls back to the local target.
      setSelectedTarget(config.target >= 0 && config.target <= 2 ? config.target : 0);
      setFields({
        s3Endpoint: config.s3.endpoint,
        s3Region: config.s3.region,
        s3Bucket: config.s3.bucket,
        s3Path: config.s3.path,
        s3AccessKey: config.s3.accessKey,
        webdavUrl: config.webdav.url,
        webdavPath: config.webdav.path,
        webdavUsername: config.webdav.username,
      });
      // The answer just says whether a secret exists. `typed` starts as null, so saving without
      // touching the field leaves the secret out of the request.
      setSecretKey({ typed: null, stored: config.s3.hasSecretKey });
      setPassword({ typed: null, stored: config.webdav.hasPassword });
      setLoaded(true);
    }, showWriteError);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stores the target first and then the settings of that target alone; the local one has none.
  // The requests run in turn, so when the first is refused the second is not sent. The buttons are
  // disabled meanwhile through `saving`, which is cleared on success and on failure.
  const save = async () => {
    setSaving(true);
    try {
      await client.dataSync.setTarget.mutate({ target: selectedTarget });
      if (selectedTarget === 1) {
        // The spread at the end leaves `secretKey` out of the request altogether when it was not
        // touched. Sending an empty string instead would be a new, empty value.
        await client.dataSync.saveS3.mutate({
          endpoint: fields.s3Endpoint,
          region: fields.s3Region,
          bucket: fields.s3Bucket,
          path: fields.s3Path,
          accessKey: fields.s3AccessKey,
          ...(secretKey.typed === null ? {} : { secretKey: secretKey.typed }),
        });
        // Once accepted, the typed secret is dropped from the page and the field returns to its
        // mask. After an emptied field was saved, `stored` becomes false and no mask is shown.
        if (secretKey.typed !== null) setSecretKey({ typed: null, stored: secretKey.typed !== '' });
      } else if (selectedTarget === 2) {
        // The same rule as for S3: an untouched password is left out, an emptied one is sent as an
        // empty string.
        await client.dataSync.saveWebdav.mutate({
          url: fields.webdavUrl,
          path: fields.webdavPath,
          username: fields.webdavUsername,
          ...(password.typed === null ? {} : { password: password.typed }),
        });
        if (password.typed !== null) setPassword({ typed: null, stored: password.typed !== '' });
      }
      if (stillShown()) AppToast.showSuccess(t.data_sync.config_saved);
    } catch (error) {
      // After the user has left the page there is neither a toast nor a state change.
      if (stillShown()) showWriteError(error);
    } finally {
      if (stillShown()) setSaving(false);
    }
  };

  // Called as a plain function, not used as a component: a component created inside the page would
  // be a new type on each render, so React would remount the input and it would lose the focus at
  // every key. The update merges into the current fields, so edits of different keys do not undo
  // each other.
  const field = (key: keyof Fields, label: string, icon: ReactNode, obscure = false, helper?: ReactNode) => (
    <ConfigFormField
      label={label}
      value={fields[key]}
      onChange={(value) => setFields((current) => ({ ...current, [key]: value }))}
      icon={icon}
      obscureText={obscure && obscureSecrets}
      suffix={obscure ? revealButton : undefined}
      helper={helper}
    />
  );
  // The mask is a placeholder, not a value, so it can never be sent as the secret. It goes away
  // with the first edit and does not come back when the text is deleted again, because `typed` is
  // then '' and no longer null.
  const secretField = (secret: SecretField, setSecret: (value: SecretField) => void, label: string) => (
    <ConfigFormField
      label={label}
      value={secret.typed ?? ''}
      placeholder={secret.stored && secret.typed === null ? storedSecretMask : undefined}
      onChange={(value) => setSecret({ ...secret, typed: value })}
      icon={<KeyIcon />}
      obscureText={obscureSecrets}
      suffix={revealButton}
    />
  );
  // `field` and `secretField` use this constant although they stand above it. That works because
  // they are called in the JSX further down, when it has its value.
  const revealButton = (
    <IconButton size="small" aria-label={obscureSecrets ? t.common.show : t.common.hide} onClick={() => setObscureSecrets((value) => !value)}>
      {obscureSecrets ? <VisibilityIcon fontSize="small" /> : <VisibilityOffIcon fontSize="small" />}
    </IconButton>
  );
  // Gives undefined, not an empty element, when there is nothing to warn about, so the field gets
  // no helper. It is worked out from the text being typed, before anything is saved.
  const plainHttpWarning = (address: string) =>
    isPlainHttpToOtherHost(address) ? (
      <Typography component="span" variant="caption" color="warning.main" data-testid="plain-http-warning">
        {t.data_sync.plain_http_warning}
      </Typography>
    ) : undefined;

  // Disabled until the configuration has loaded and while a save runs, which prevents overlapping
  // saves.
  const saveButton = (label: string) => (
    <Button variant="contained" color="secondary" disableElevation disabled={!loaded || saving} onClick={() => void save()}>
      {label}
    </Button>
  );
  const formHeader = (title: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, flexWrap: 'wrap' }}>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {saveButton(t.data_sync.save_config_button)}
    </Box>
  );

  // The order is fixed: a card's index is stored as the target number, and the forms below test
  // for 1 and 2.
  const targets = [
    { icon: <FolderIcon />, title: t.data_sync.target_local, subtitle: t.data_sync.local_storage_desc },
    { icon: <CloudIcon />, title: t.data_sync.target_s3, subtitle: t.data_sync.s3_storage_desc },
    { icon: <LanguageIcon />, title: t.data_sync.target_webdav, subtitle: t.data_sync.webdav_storage_desc },
  ];

  return (
    <Box ref={bodyRef} data-layout={wide ? 'wide' : 'narrow'} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 1000, mx: 'auto', width: '100%', boxSizing: 'border-box' }}>
      <Typography sx={{ fontWeight: 700 }}>{t.data_sync.select_target_title}</Typography>
      <Box role="radiogroup" sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: wide ? 2 : 1.5 }}>
        {targets.map((target, index) => (
          <SyncTargetCard key={index} {...target} isSelected={selectedTarget === index} onTap={() => setSelectedTarget(index)} />
        ))}
      </Box>
      <Box data-testid="sync-config-form" sx={{ p: 2, borderRadius: 3, border: 1, borderColor: 'divider', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {selectedTarget === 0 && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 2 }}>
            <Typography align="center">{t.data_sync.local_no_config}</Typography>
            {saveButton(t.data_sync.set_local_target)}
          </Box>
        )}
        {selectedTarget === 1 && (
          <>
            {formHeader(t.data_sync.s3_config_title)}
            <Row wide={wide}>
              {field('s3Endpoint', t.data_sync.s3_endpoint_label, <ApiIcon />, false, plainHttpWarning(fields.s3Endpoint))}
              {field('s3Region', t.data_sync.s3_region_label, <MapIcon />)}
            </Row>
            <Row wide={wide}>
              {field('s3Bucket', t.data_sync.s3_bucket_label, <DataUsageIcon />)}
              {field('s3Path', t.data_sync.s3_path_label, <FolderOpenIcon />)}
            </Row>
            <Divider />
            <Row wide={wide}>
              {field('s3AccessKey', t.data_sync.s3_ak_label, <VpnKeyIcon />, true)}
              {secretField(secretKey, setSecretKey, t.data_sync.s3_sk_label)}
            </Row>
          </>
        )}
        {selectedTarget === 2 && (
          <>
            {formHeader(t.data_sync.webdav_config_title)}
            <Row wide={wide}>
              {field('webdavUrl', t.data_sync.webdav_url_label, <ApiIcon />, false, plainHttpWarning(fields.webdavUrl))}
              {field('webdavPath', t.data_sync.webdav_path_label, <FolderOpenIcon />)}
            </Row>
            <Divider />
            <Row wide={wide}>
              {field('webdavUsername', t.data_sync.webdav_user_label, <PersonIcon />)}
              {secretField(password, setPassword, t.data_sync.webdav_password_label)}
            </Row>
          </>
        )}
      </Box>
    </Box>
  );
}
