/*
 * Lets the user pick the default model of each task and carries the choice to the server. The
 * outer component waits for the stored settings and then mounts the cards, which keep their own
 * copy of the chosen identifiers so that a pick shows before the server answers. Chat tasks write
 * straight away; an embedding pick is parked until a dialog confirms it, is then written, and
 * after that starts the migration run. A second dialog appears when a check made on mounting finds
 * an unfinished migration.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, Card, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Typography } from '@mui/material';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlined';
import CompressIcon from '@mui/icons-material/Compress';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { inferRouterOutputs } from '@trpc/server';
import type { AppRouter } from '../../../../../server/app/routers/app_router';
import { buildModelIdentifier, splitModelIdentifier } from '../../../../../shared/agent/models/model_identifier';
import type { RagProgressState } from '../../../../../shared/agent/rag_progress';
import { useTRPC, useTRPCClient } from '../../../../app/api';
import { useStillShown } from '../../../../core/lifecycle/use_still_shown';
import { onAppEvent } from '../../../../app/event_stream';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { AppToast } from '../../../../core/widgets/app_toast';
import { ConfirmDialog } from '../../../../core/widgets/confirm_dialog';
import { useAiSettingsFollow } from '../ai_settings_queries';
import { RagMemoryDialogs } from '../rag_memory_dialogs';
import { CustomModelSelector, type ModelOption } from '../widgets/custom_model_selector';
import { useShowWriteError } from '../write_error';

/**
 * These names are more than labels: they index the identifiers, are sent as `task` to the server
 * and form the cards' test ids.
 */
type Task = 'summary' | 'dialogue' | 'naming' | 'embedding';
/**
 * One string per task that joins provider id and model id. An empty string is shown as no
 * selection.
 */
type Identifiers = Record<Task, string>;

/**
 * Leaves out embedding so the compiler rejects sending it through `chooseChatModel`, which would
 * skip the confirmation and the re-embedding.
 */
type ChatModelTask = Exclude<Task, 'embedding'>;
type Texts = ReturnType<typeof useTranslations>;

/** The three tasks that take a chat model, in the order their cards stand. */
const chatModelTasks: readonly { task: ChatModelTask; icon: ReactNode; texts: (t: Texts) => { title: string; description: string } }[] = [
  { task: 'summary', icon: <CompressIcon />, texts: (t) => ({ title: t.ai_config.summary_model_title, description: t.ai_config.summary_model_desc }) },
  { task: 'dialogue', icon: <ChatBubbleOutlineIcon />, texts: (t) => ({ title: t.ai_config.dialogue_model_title, description: t.ai_config.dialogue_model_desc }) },
  { task: 'naming', icon: <EditOutlinedIcon />, texts: (t) => ({ title: t.ai_config.naming_model_title, description: t.ai_config.naming_model_desc }) },
];

/** The picker's label drops "默认" ("default"), which only shortens the Chinese titles. */
export function selectorLabel(title: string): string {
  // Splitting and joining removes every occurrence, so "默认模型" becomes "模型"; a title without the
  // word comes back unchanged.
  return title.split('默认').join('');
}

/** A step stays on screen while the run goes on, and briefly once every item is done or failed. */
export function migrationToastDuration(progress: Pick<RagProgressState, 'current' | 'total'>): number {
  // The result is in milliseconds. At 3 of 10 it is 30000, at 10 of 10 it is 3000. The `total >=
  // 1` test keeps 0 of 0 from counting as finished: it gets 30000 as well.
  return progress.total >= 1 && progress.current >= progress.total ? 3000 : 30_000;
}

/**
 * The default model of each task. A choice is written at once; a new embedding model is confirmed
 * first and then re-embeds the memory. On opening, an interrupted re-embedding is offered to go on.
 */
type AiSettings = inferRouterOutputs<AppRouter>['aiSettings']['get'];

/**
 * Builds the joined form that `write` later takes apart with `splitModelIdentifier`, so the two
 * helpers must stay each other's counterpart.
 */
function identifiersOf({ models }: AiSettings): Identifiers {
  return {
    summary: buildModelIdentifier(models.summary.providerId, models.summary.modelId),
    dialogue: buildModelIdentifier(models.dialogue.providerId, models.dialogue.modelId),
    naming: buildModelIdentifier(models.naming.providerId, models.naming.modelId),
    embedding: buildModelIdentifier(models.embedding.providerId, models.embedding.modelId),
  };
}

/**
 * The default model of each task. A choice is written at once; a new embedding model is confirmed
 * first and then re-embeds the memory. On opening, an interrupted re-embedding is offered to go on.
 */
export function AiGlobalModelsView() {
  const trpc = useTRPC();
  useAiSettingsFollow();
  const settings = useQuery(trpc.aiSettings.get.queryOptions());
  // The cards must not mount before the data is there, because `useState` takes its initial value
  // on the first render alone. `settings` is still passed anew on each render, so the lists of
  // selectable models do follow a refetch.
  if (settings.data === undefined) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  // The identifiers are read once; afterwards only the user's choices change what the cards show.
  return <GlobalModelCards settings={settings.data} initial={identifiersOf(settings.data)} />;
}

function GlobalModelCards({ settings, initial }: { settings: AiSettings; initial: Identifiers }) {
  const t = useTranslations();
  const trpc = useTRPC();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  const showWriteError = useShowWriteError();
  const [identifiers, setIdentifiers] = useState<Identifiers>(initial);
  // The embedding choice awaiting confirmation. Being non-null is also what opens the dialog, so
  // no separate flag is needed.
  const [pendingEmbedding, setPendingEmbedding] = useState<string | null>(null);
  const [migrationOffered, setMigrationOffered] = useState(false);
  const stillShown = useStillShown();
  // Once per opening, after the models are shown.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, so an answer that
    // arrives after unmounting changes no state.
    let shown = true;
    void RagMemoryDialogs.hasPendingMigration().then(
      (pending) => {
        if (pending && shown) setMigrationOffered(true);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  const { chatModels, embeddingModels } = settings;

  // Resolves to true once the server has accepted the choice. An identifier that cannot be split
  // gives false without a request. A failed request is reported here, so callers need only the
  // boolean. The refetch in `finally` runs after success and failure alike and is not awaited, so
  // it does not delay the result.
  const write = async (task: Task, identifier: string) => {
    const choice = splitModelIdentifier(identifier);
    if (choice === null) return false;
    try {
      await client.aiSettings.setDefaultModel.mutate({ task, ...choice });
      return true;
    } catch (error) {
      showWriteError(error);
      return false;
    } finally {
      void queryClient.invalidateQueries({ queryKey: trpc.aiSettings.pathKey() });
    }
  };

  const chooseChatModel = async (task: ChatModelTask, identifier: string) => {
    // Set ahead of the request so the card reacts at once. The updater form starts from the latest
    // state, so a choice made for another task in the meantime is kept.
    setIdentifiers((before) => ({ ...before, [task]: identifier }));
    if ((await write(task, identifier)) && stillShown()) AppToast.showSuccess(t.ai_config.global_models_updated);
  };

  // Nothing is sent or shown in the card yet. Picking the model already in use is ignored, which
  // avoids a warning and a full re-embedding for no change.
  const chooseEmbedding = (identifier: string) => {
    if (identifier !== identifiers.embedding) setPendingEmbedding(identifier);
  };

  // The order matters: the dialog closes first, then the card changes, then the choice is stored,
  // and the run starts only if storing worked, because it re-embeds with the model the server has
  // configured. Cancelling clears the pending value and leaves the card as it was.
  const confirmEmbedding = async () => {
    // This constant keeps the value of the current render, so clearing the state on the next line
    // does not affect it.
    const identifier = pendingEmbedding;
    setPendingEmbedding(null);
    if (identifier === null || !stillShown()) return;
    setIdentifiers((before) => ({ ...before, embedding: identifier }));
    // Switching off forgets the choice: there is nothing to re-embed with.
    if ((await write('embedding', identifier)) && splitModelIdentifier(identifier)?.modelId !== 'off') RagMemoryDialogs.startMigration(() => stillShown());
  };

  const continueMigration = () => {
    // The listener below is registered before the run is requested, so that the first progress
    // step is not missed.
    setMigrationOffered(false);
    // Each step of the run replaces the toast while this screen is shown; the run's end is told by the dialogs.
    const stop = onAppEvent('ragProgress', ({ state }) => {
      // The same event carries progress of other kinds of run; the first state that is not a
      // migration ends the subscription.
      if (state.type !== 'migration') {
        stop();
        return;
      }
      // Checked per event, as the user may leave while the run goes on. Steps with an empty text
      // leave the current toast standing.
      if (stillShown() && state.statusText !== '') AppToast.show(state.statusText, { duration: migrationToastDuration(state) });
    });
    RagMemoryDialogs.continueMigration(() => stillShown());
  };

  // The three chat cards share one option list and one handler. The embedding card stands apart
  // because it takes the embedding models and a handler that asks first.
  return (
    <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {t.ai_config.global_models_title}
      </Typography>
      {chatModelTasks.map(({ task, icon, texts }) => (
        <ModelCard
          key={task}
          task={task}
          icon={icon}
          title={texts(t).title}
          description={texts(t).description}
          value={identifiers[task]}
          options={chatModels}
          onChanged={(id) => void chooseChatModel(task, id)}
        />
      ))}
      <ModelCard
        task="embedding"
        icon={<HubOutlinedIcon />}
        title={t.ai_config.embedding_model_title}
        description={t.ai_config.embedding_model_desc}
        value={identifiers.embedding}
        options={embeddingModels}
        onChanged={chooseEmbedding}
      />

      <ConfirmDialog
        open={pendingEmbedding !== null}
        title={t.agent.rag.migration_switch_warning_title}
        message={t.agent.rag.migration_switch_warning_content}
        cancelLabel={t.common.cancel}
        confirmLabel={t.common.confirm}
        confirmColor="error"
        confirmVariant="contained"
        onCancel={() => setPendingEmbedding(null)}
        onConfirm={() => void confirmEmbedding()}
      />
      <Dialog open={migrationOffered} onClose={() => setMigrationOffered(false)}>
        <DialogTitle>{t.agent.rag.migration_pending_title}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{t.agent.rag.migration_pending_content}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setMigrationOffered(false)}>{t.agent.rag.migration_later}</Button>
          <Button variant="contained" onClick={continueMigration}>
            {t.agent.rag.migration_continue}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

function ModelCard(props: {
  task: Task;
  icon: ReactNode;
  title: string;
  description: string;
  value: string;
  options: readonly ModelOption[];
  onChanged: (identifier: string) => void;
}) {
  // The selector takes null for no choice, so the empty identifier is translated here.
  return (
    <Card variant="outlined" data-testid={`${props.task}-model-card`} sx={{ borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ display: 'flex', color: 'primary.main' }}>{props.icon}</Box>
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
      </Box>
      <CustomModelSelector
        testId={`${props.task}-model-field`}
        label={selectorLabel(props.title)}
        value={props.value === '' ? null : props.value}
        options={props.options}
        onChanged={props.onChanged}
      />
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.description}</Typography>
    </Card>
  );
}
