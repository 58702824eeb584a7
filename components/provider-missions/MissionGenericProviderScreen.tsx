// The provider's screen of the types without a screen of their own: status, dates, client,
// contact, notes, rate, decision and bottom block.
import type { ReactNode } from 'react';

import {
  MissionDatePair,
  MissionTarifSection,
  ProviderClientDetails,
  ProviderContactCard,
  ProviderMissionActions,
  ProviderMissionBottom,
  ProviderNotesBlock,
  ProviderReturnOptions,
  ProviderReviewStars,
  ProviderStatusBlock,
} from './blocks';
import { ProviderMissionFrame, type ProviderFrameContext } from './frame';

/** The blocks every provider screen starts with, up to the client's notes. */
export function CommonTopBlocks({
  ctx,
  withReview = false,
}: {
  ctx: ProviderFrameContext;
  /** The client's stars between the status line and the dates, once the mission is done. */
  withReview?: boolean;
}) {
  const { mission, lang } = ctx;
  return (
    <>
      <ProviderStatusBlock
        isOpen={ctx.isOpen}
        isExecuted={ctx.isExecuted}
        isConfirmed={ctx.isConfirmed}
        rpStatus={mission.rp_status}
        lang={lang}
      />
      {withReview && ctx.isExecuted && (
        <ProviderReviewStars
          reviewStars={ctx.reviewStars}
          busy={ctx.busy}
          onSave={(s) => void ctx.saveReview(s)}
        />
      )}
      <MissionDatePair
        debut={ctx.debut}
        fin={ctx.fin}
        isConfirmed={ctx.isConfirmed}
        isExecuted={ctx.isExecuted}
        lang={lang}
        onAddToCalendar={ctx.confirmAddToCalendar}
      />
    </>
  );
}

/** Rate, decision buttons and bottom block, shared by every provider screen. */
export function CommonBottomBlocks({
  ctx,
  perDay = false,
}: {
  ctx: ProviderFrameContext;
  perDay?: boolean;
}) {
  const { mission, lang } = ctx;
  return (
    <>
      <MissionTarifSection
        lang={lang}
        editable={ctx.isOpen}
        value={ctx.tarifHeure}
        onChange={ctx.setTarifHeure}
        readonlyValue={ctx.rpTarifHeure}
        perDay={perDay}
      />
      {ctx.isOpen && (
        <ProviderMissionActions
          lang={lang}
          busy={ctx.busy}
          onAccept={() => void ctx.respond('accepted_provider')}
          onRefuse={() => void ctx.respond('rejected_provider')}
        />
      )}
      <ProviderMissionBottom
        requestId={ctx.requestId}
        reqType={mission.req_type}
        reqDetails={mission.req_details}
        rpStatus={mission.rp_status}
        isConfirmed={ctx.isConfirmed}
        isExecuted={ctx.isExecuted}
        lang={lang}
        busy={ctx.busy}
        onCancel={ctx.cancelMission}
        onReloadAfterRating={() => void ctx.loadMission()}
      />
    </>
  );
}

/** Client details, contact card and the client's notes; a screen's own sections go between. */
export function ProviderClientBlocks({
  ctx,
  afterDetails,
  children,
}: {
  ctx: ProviderFrameContext;
  afterDetails?: ReactNode;
  /** What stands between the contact card and the notes. */
  children?: ReactNode;
}) {
  const { mission, isConfirmed, lang } = ctx;
  return (
    <>
      <ProviderClientDetails
        mission={mission}
        clientAvatarUrl={ctx.clientAvatarUrl}
        isConfirmed={isConfirmed}
        showFullAddress={ctx.showFullAddress}
        showClientPhoto={ctx.showClientPhoto}
        lang={lang}
      />
      {afterDetails}
      <ProviderContactCard mission={mission} isConfirmed={isConfirmed} lang={lang} />
      {children}
      <ProviderNotesBlock notes={mission.req_details.notes} isConfirmed={isConfirmed} />
    </>
  );
}

/** The way home of the sitting screens, from the stops the frame has looked up. */
export function ProviderWayHome({ ctx }: { ctx: ProviderFrameContext }) {
  return (
    <ProviderReturnOptions
      mission={ctx.mission}
      arrets={ctx.arrets}
      arretsLoading={ctx.arretsLoading}
      isOpen={ctx.isOpen}
      isConfirmed={ctx.isConfirmed}
      isExecuted={ctx.isExecuted}
      lang={ctx.lang}
    />
  );
}

/** The frame with the shared top and bottom blocks around the type's own ones. */
export function ProviderMissionScreen({
  withReview,
  perDay,
  children,
}: {
  withReview?: boolean;
  perDay?: boolean;
  children: (ctx: ProviderFrameContext) => ReactNode;
}) {
  return (
    <ProviderMissionFrame>
      {(ctx) => (
        <>
          <CommonTopBlocks ctx={ctx} withReview={withReview} />
          {children(ctx)}
          <CommonBottomBlocks ctx={ctx} perDay={perDay} />
        </>
      )}
    </ProviderMissionFrame>
  );
}

export function MissionGenericProviderScreen() {
  return (
    <ProviderMissionScreen>{(ctx) => <ProviderClientBlocks ctx={ctx} />}</ProviderMissionScreen>
  );
}

// The generic screen under the names of the routes that show it.
export const MissionProviderChef = () => <MissionGenericProviderScreen />;
export const MissionProviderLavage = () => <MissionGenericProviderScreen />;
export const MissionProviderMenage = () => <MissionGenericProviderScreen />;
export const MissionProviderMoving = () => <MissionGenericProviderScreen />;
export const MissionProviderSoins = () => <MissionGenericProviderScreen />;
export const MissionProviderTravaux = () => <MissionGenericProviderScreen />;
export const MissionProviderVoyage = () => <MissionGenericProviderScreen />;
