/*
 * Runs the driver's trip screen from the way to the pickup until drop-off, with the order held by
 * the order service as the source of what is shown. A copy of the order's status picks the action
 * buttons and the map section in view. Each step goes through one shared path that locks the
 * controls, tries the step, then copies the new status back or handles a refusal. Bus events and
 * service watchers feed in positions, unread chat messages, rider cancellations and late answers.
 * Awaited work is followed by checks that the screen or order is still current, because the page
 * can be replaced meanwhile.
 */
import { localized, msg, str } from '@lit/localize';
import { html, nothing, type PropertyValues } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { formatMalaysianPhone } from '../core/phone-format';
import { readAmount } from '../core/amounts';
import { Topics } from '../core/events';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import type { LatLng } from '../platform/maps';
import { CountdownController } from '../ui/controllers/countdown';
import { MapViewController } from '../ui/controllers/map-view';
import { WatchController } from '../ui/controllers/watch';
import type { AlertData } from '../platform/overlays';
import { JOB_HOME_MAP, MAIN_MENU } from '../ui/ids';
import '../core/loader-mint';
import '../ui/icons';
import { menuHeader } from '../ui/modal-header';
import { followTripAfterLoss } from './lost-answer';
import { OrderStatus } from './order';
import type { TripStep } from './order-service';
import type { StepResult } from './trip-steps';
import { iconButton } from './icon-button';
import { choiceLabel } from './texts';
import './trip-banner';
import { chosenQuickMessage, ownReplies, quickMessageInputs } from './quick-replies';
import { addIcons } from 'ionicons';
import { chatbubbleEllipsesOutline, shareSocialOutline } from 'ionicons/icons';
import { offerTripShare, tripToShare } from './share-trip';
import { destinationOf, tripFocus, tripMapPadding, tripPlaces, type TripPlaces } from './trip-map';

/** Waiting time after the server's arrival before the driver may cancel. */
export const WAIT_AFTER_ARRIVAL_S = 210;
/** Waiting time after the driver has just reported the arrival here. */
export const WAIT_AFTER_REPORT_S = 180;

/**
 * These are message values in English, not display labels. The last entry has to stay identical to
 * CUSTOM_MESSAGE, which the chat dialog compares the chosen value with.
 */
export const TEMPLATE_MESSAGES = [
  'I am here',
  "I'll arrive in 2 minutes",
  'Stuck in traffic',
  'Send custom message',
] as const;
/**
 * Compared by exact text in chat(). If it differed from the list entry, choosing it would go to
 * chosenQuickMessage like an ordinary reply instead of opening the chat with an empty message.
 */
const CUSTOM_MESSAGE = 'Send custom message';
/**
 * The English text itself is passed to order.cancelOrder, while the dialog shows
 * choiceLabel(reason). Rewording an entry therefore changes what is reported, not just what the
 * driver reads. The first entry is also the preselected choice and the fallback.
 */
export const CANCEL_REASONS = [
  'Passenger No-show',
  'Too many passengers or luggage',
  "Can't pick up at location",
] as const;
/**
 * Sent as the reason when the driver cancels on the way to the pickup, where a yes/no question is
 * asked instead of a list of reasons.
 */
export const ENROUTE_CANCEL_REASON = 'I dont want to complete this job';

/**
 * Only the opening zoom: once the map is ready, _fitMap replaces it with bounds chosen for the
 * trip.
 */
const ROUTE_ZOOM = 15;

// Registered with the trip screen, not with the first one.
addIcons({
  'chatbubble-ellipses-outline': chatbubbleEllipsesOutline,
  'share-social-outline': shareSocialOutline,
});

/** Carries an accepted order from the way to the pickup point to the destination. */
@localized()
@customElement('page-pickup')
export class PickupPage extends PageElement {
  /**
   * Copy of the order's status for rendering. Changing the order alone does not redraw this page,
   * so _build, _changeStatus and the trip steps listener each copy the status here after it may
   * have changed.
   */
  @state() status = '';
  /**
   * Works as a lock as well as a spinner flag: _changeStatus and performCancel both refuse to
   * start while it is set, so a step and a cancellation cannot overlap on this screen.
   */
  @state() loading = false;
  /**
   * Has an effect only in the arrive status, where it swaps the waiting text for the cancel
   * button. Cancelling on the way to the pickup does not depend on it.
   */
  @state() showCancelButton = false;
  /**
   * Goes up by one for each chat message event and back to zero when the chat is opened or closed.
   * Above zero it also changes what a tap on the chat button does.
   */
  @state() unreadMessageCount = 0;
  readonly templateMessages = TEMPLATE_MESSAGES;
  /** False once the operator has said it shares no trips (404). */
  @state() private _shareOffered = true;
  /**
   * Not reactive state, because nothing drawn depends on it; it only keeps a second tap from
   * asking for the same link while the first request is pending.
   */
  private _sharing = false;

  /** The waiting time at the pickup point, after which the driver may cancel. */
  private readonly _wait = new CountdownController(this, {
    // Passed as a function so the clock is looked up when needed, not while the fields are being
    // set up.
    clock: () => this.services.ports.clock,
    onEnd: () => (this.showCancelButton = true),
  });
  /**
   * Settings are given as functions because their answers change after construction: the container
   * exists only once the template is rendered, and the places are filled in by _build.
   */
  private readonly _mapView = new MapViewController(this, {
    services: () => ({ maps: this.services.ports.maps, log: this.services.log }),
    container: () => this._mapArea,
    // Without a known pickup point the map opens on the general home centre, so a missing pickup
    // does not stop the map from being created.
    options: () => ({
      center: this._places.pickup ?? JOB_HOME_MAP.center,
      zoom: ROUTE_ZOOM,
      mapTypeId: 'roadmap',
      gestureHandling: 'greedy',
      streetViewControl: false,
      fullscreenControl: false,
      mapTypeControl: false,
    }),
    name: 'trip map',
    // Draws everything already known, since data may arrive before the map does. A position
    // received earlier was only stored by _onPosition and gets its marker here. The fit comes last
    // and is the first one that can take effect.
    ready: (map) => {
      const places = this._places;
      // A line needs at least two points; an empty route or a single point draws nothing.
      if (places.route.length > 1)
        map.addPolyline({
          path: places.route,
          geodesic: true,
          strokeWeight: 6,
          strokeOpacity: 0.6,
        });
      if (places.pickup) map.addPin(places.pickup, 'pickup');
      const destination = destinationOf(places);
      if (destination) map.addPin(destination, 'destination');
      if (this._driver) map.showDriverPosition(this._driver);
      this._fitMap();
    },
  });
  /** The trip's pickup and route, as the map shows them. */
  private _places: TripPlaces = { pickup: null, route: [] };
  /** The driver's latest position, from the phone's fixes. */
  private _driver: LatLng | null = null;
  /** Whether the map was last fitted with the driver in it (the first fix fits it anew). */
  private _fitHasDriver = false;

  /**
   * Looked up in the rendered template, so it must not be read before the first render. _fitMap
   * reads it only after confirming that a map exists.
   */
  @query('.trip-map') private _mapArea!: HTMLElement;

  // What the screen follows while it is up; a replaced trip screen no longer acts on any of it.
  protected readonly _watch = new WatchController(this, [
    () => this.services.bus.subscribe(Topics.locationUpdate, (p) => this._onPosition(p)),
    () => this.services.bus.subscribe(Topics.orderChatMessage, () => this.unreadMessageCount++),
    () => this.services.riderCancel.watch(() => this.markStale()),
    // The rider's lines are read aloud while this screen is up.
    () =>
      this.services.riderVoice.get().then(
        (voice) => voice.hold(),
        (e: unknown) => this._failedToLoad('rider voice', e),
      ),
    // Fetched now, while there is a connection: a step may have to be kept without one. A
    // kept step answered later: the operator's status, once nothing else waits.
    () =>
      this.services.tripSteps.get().then(
        (steps) =>
          steps.onChange(() => {
            // Skipped while this screen has a step or cancellation under way: _changeStatus copies
            // the status itself at the end, and changing it earlier would swap the action area
            // under the spinner. The second check leaves the status alone when no order is
            // outstanding any more.
            const { order } = this.services;
            if (!this.loading && order.hasOutstanding()) this.status = order.order.status;
          }),
        (e: unknown) => this._failedToLoad('trip steps', e),
      ),
  ]);

  protected override created(): void {
    this._build();
  }

  /**
   * Continues for an answered step and for one kept on the phone. A null result means the step was
   * refused, was dropped as stale, or did not start because another action was running.
   */
  async arrive(): Promise<void> {
    const result = await this._changeStatus('arrive');
    if (!result) return;
    // Only true once the operator has it; a kept arrival says so when it is answered.
    if (result.state === 'answered')
      void this.services.ui.presentToast(msg('Rider has been notified.'));
    // Clears a button left from an earlier wait before the countdown starts; only the countdown's
    // end brings it back here.
    this.showCancelButton = false;
    // Counts from now, without a server time. A screen opened later goes through
    // _resumeWaitingTime instead, which measures from the server's arrival time against the 210
    // seconds.
    this._wait.start(WAIT_AFTER_REPORT_S);
  }

  /**
   * Notifications are cleared only after the step was answered or kept, so a refused pickup leaves
   * them in place.
   */
  async pickup(): Promise<void> {
    if (!(await this._changeStatus('pickup'))) return;
    this.services.ports.push.clearNotifications();
  }

  /**
   * Moves to the charges page for a kept drop-off too, so the driver can go on without a
   * connection. After a null result the page stays where _changeStatus left it.
   */
  async dropOff(): Promise<void> {
    if (!(await this._changeStatus('dropOff'))) return;
    await this.services.ports.nav.setRoot('page-charges');
  }

  /**
   * Shared end of both cancel dialogs. The reason goes to the order service as given, and the
   * local order is cleared only after that call succeeds.
   */
  async performCancel(reason: string): Promise<void> {
    if (this.loading) return;
    const { order, ui, ports } = this.services;
    // Noted before the wait, because the order service may hold a different order by the time the
    // answer arrives. Comparing the ids afterwards keeps this cancellation from clearing a newer
    // job.
    const cancelled = order.order.id;
    this.loading = true;
    try {
      await order.cancelOrder(reason);
    } catch {
      // The controls come back; the driver may try again.
      this.loading = false;
      return;
    }
    this.loading = false;
    // Carried through even when the driver left through the side menu meanwhile: the
    // server has cancelled, so the held order must not send the driver back to it.
    if (order.order.id !== cancelled) return;
    // Has to come before the page change, so that the cancelled order is no longer held when the
    // job page opens.
    order.clearOutstanding();
    void ui.presentToast(msg('Order cancelled! Rider has been notified.'));
    // A screen still in use goes to the job page. A replaced one does so only if a trip page is
    // active again, as when the driver left and came back to the same order; a driver on some
    // other page is not pulled away from it.
    if (!this.stale || ports.nav.getActive() === 'page-pickup')
      await ports.nav.setRoot('page-on-off-job');
  }

  async callRider(): Promise<void> {
    // A driver who prefers messages is offered one first; the call stays one tap away.
    if (this.services.offerAnnouncer.prefersMessages) {
      // Each handler starts its own dialog without waiting for it, and callRider returns once this
      // alert is presented. Dismissing the alert on the backdrop starts neither a call nor a
      // message.
      await this.services.ports.overlays.alert({
        header: msg('Send a message instead?'),
        backdropDismiss: true,
        buttons: [
          { text: msg('Cancel'), role: 'cancel' },
          { text: msg('Call anyway'), handler: () => void this._askToCall() },
          { text: msg('Send a message'), handler: () => void this.chat() },
        ],
      });
      return;
    }
    await this._askToCall();
  }

  /** "Share trip": a link to this trip, to the trusted contacts or through the share sheet. */
  async shareTrip(): Promise<void> {
    // Taps made while the link is being fetched are ignored.
    if (this._sharing) return;
    this._sharing = true;
    const found = await tripToShare(this.services);
    // Released before the share dialog opens, so the guard covers only the fetching of the link.
    this._sharing = false;
    // Hides the button for as long as this page lives, since later taps would get the same answer.
    // A null result keeps the button, so the driver can try again.
    if (found === 'unavailable') this._shareOffered = false;
    // The staleness check belongs after the wait: without it, a screen replaced in the meantime
    // would open a share dialog over its successor.
    if (found === null || found === 'unavailable' || this.stale) return;
    await offerTripShare(this.services, found);
  }

  /**
   * Asks for confirmation before dialling. The rider is read when the question is asked, so the
   * name shown and the number dialled belong to the same order.
   */
  private async _askToCall(): Promise<void> {
    const { rider } = this.services.order.order;
    const { dialer } = this.services.ports;
    await this.services.ui.presentAlert(rider.name, msg('Call Rider?'), [
      { text: msg('NO'), role: 'cancel' },
      {
        text: msg('CALL'),
        // The number gets a plus sign here, so rider.phone has to begin with the country code and
        // carry no plus of its own. The result of the call is only logged.
        handler: () => {
          dialer
            .call(`+${rider.phone}`, true)
            .then(() => this.services.log.log('dialer opened'))
            .catch((e: unknown) => this.services.log.log('dialer failed', String(e)));
        },
      },
    ]);
  }

  navigateToPickUp(): void {
    this._navigate(this.services.order.order.pickup);
  }

  navigateToDestination(): void {
    this._navigate(this.services.order.order.destination);
  }

  async chat(): Promise<void> {
    // Unread messages come first: the tap opens the conversation directly instead of offering
    // short messages to send.
    if (this.unreadMessageCount > 0) {
      this._openChat({});
      this.unreadMessageCount = 0;
      return;
    }
    // The driver's own replies follow the written choices, sent as typed.
    const own = await ownReplies(this.services.quickReplies);
    await this.services.ports.overlays.alert({
      header: msg('Short Message'),
      backdropDismiss: true,
      inputs: quickMessageInputs(this.templateMessages, own),
      buttons: [
        { text: msg('Cancel'), role: 'cancel' },
        {
          text: msg('Ok'),
          // Runs for Ok only, so cancelling the dialog leaves the chat closed. An empty newMessage
          // opens the chat for typing, while any other value carries the chosen text.
          handler: (data: AlertData) => {
            // Only the written choice means "type it yourself"; a reply of the driver's own is sent.
            const custom = data === CUSTOM_MESSAGE;
            this._openChat({ newMessage: custom ? '' : chosenQuickMessage(data, own) });
            this.unreadMessageCount = 0;
          },
        },
      ],
    });
  }

  /**
   * Lit reports undefined as the old value the first time a property is set, so the first render
   * is skipped here; the map's ready callback does that fit. Later changes, such as arrive to
   * pickup, refit the map.
   */
  override updated(changed: PropertyValues<this>): void {
    // The rider on board: the map turns from the pickup to the way ahead.
    if (changed.has('status') && changed.get('status') !== undefined) this._fitMap();
  }

  /** Fits the map to what this stage of the trip needs in view (the recentre control too). */
  private _fitMap(): void {
    const map = this._mapView.map;
    // Leaves before _fitHasDriver is touched. Marking the driver as included without a map would
    // keep _onPosition from fitting on the first fix.
    if (!map) return;
    this._fitHasDriver = this._driver !== null;
    // The chips grow with the text: the route keeps below them however far they reach.
    const top = this._mapArea.getBoundingClientRect().top;
    // Measures each chip's lower edge from the top of the map: a map at 56 px and a chip ending at
    // 156 px give a reach of 100. The recentre button has no map-chip class and is not counted.
    // The zero in Math.max covers a page with no chips, where the maximum would otherwise be
    // -Infinity.
    const reach = [...this.querySelectorAll('.map-chip')].map(
      (chip) => chip.getBoundingClientRect().bottom - top,
    );
    const padding = tripMapPadding(Math.max(0, ...reach));
    map.fitBounds(tripFocus(this.status, this._places, this._driver), padding);
  }

  /**
   * Every fix moves the marker, but only fixes before the first fit that includes the driver
   * change the view. After that the map stays where the driver has panned it until the status
   * changes or the recentre button is used.
   */
  private _onPosition(position: LatLng): void {
    this._driver = { lat: position.lat, lng: position.lng };
    this._mapView.map?.showDriverPosition(this._driver);
    // Shown before the phone knew where it was: the first fix brings the driver into view.
    if (!this._fitHasDriver) this._fitMap();
  }

  private readonly _onRecentre = (): void => this._fitMap();

  /**
   * Logs and then throws again, so the promise given to the watch list still rejects. The never
   * return type keeps that promise typed by its success branch alone.
   */
  private _failedToLoad(what: string, e: unknown): never {
    this.services.log.warn(`${what} could not be loaded`, String(e));
    throw e;
  }

  /**
   * Sets up the page from the order already held. Status and places are assigned directly, while
   * the services are fetched in the background so that a slow or failed one does not hold up the
   * screen.
   */
  private _build(): void {
    const { order, ports, safety, quickReplies, trustedContacts } = this.services;
    void ports.nav.enableMenu(MAIN_MENU, true);
    this.status = order.order.status;
    this._places = tripPlaces(order.order, ports.maps);
    // Fetched now, while there is a connection: help and the replies must work without one.
    void safety.get().then(
      (service) => (this._shareOffered = service.offered('share')),
      () => undefined,
    );
    // Results and failures are both ignored, as this only loads the service ahead of use; chat()
    // turns to it again when the driver opens the short messages.
    void quickReplies.get().catch(() => undefined);
    void trustedContacts.get().catch(() => undefined);
    // The reminders to rest go on during the trip (a trip opened from a notification included).
    void this.services.onlineTime.get().then(
      (online) => online.start(),
      () => undefined,
    );
    // SOS and Surcharges stand at the top: toasts keep to the bottom.
    this.dataset.toasts = 'bottom';
    // Starts with the last known position, which may be null. In that case the first fit leaves
    // the driver out and the first fix triggers another.
    this._driver = this.services.location.lastPosition;
    // A page opened for its chat shows the conversation at once, so nothing counts as unread.
    if (this.navParams.gotoChat) {
      this.unreadMessageCount = 0;
      this._openChat({});
    }
    // Needed when the page is opened for an order that has already arrived: arrive() does not run
    // then, so nothing else would start the countdown or show the cancel button.
    if (this.status === OrderStatus.arrive) this._resumeWaitingTime();
  }

  private _resumeWaitingTime(): void {
    // Used in subtraction with serverClock.nowSeconds(), so the arrival time is taken in seconds
    // on the server's clock. Mixing in the phone's own clock would shift the wait by the
    // difference between the two.
    const arrivedAt = readAmount(this.services.order.order.status_timestamp?.driver_arrive);
    // Without the server's arrival time the whole waiting time runs.
    const known =
      this.services.order.order.status_timestamp?.driver_arrive !== undefined &&
      Number.isFinite(arrivedAt);
    const elapsed = known ? this.services.serverClock.nowSeconds() - arrivedAt : 0;
    // The comparison is strict: at 211 seconds the button shows at once without a countdown, while
    // exactly 210 still goes to the countdown below.
    if (elapsed > WAIT_AFTER_ARRIVAL_S) {
      this.showCancelButton = true;
      return;
    }
    // Adding 0.5 before the floor rounds to the nearest whole second. With an arrival at 1000 and
    // a server time of 1100.4, elapsed is 100.4, which rounds to 100 and leaves 110 seconds. With
    // no known arrival time, elapsed is 0 and the full 210 run.
    this._wait.start(WAIT_AFTER_ARRIVAL_S - Math.floor(elapsed + 0.5));
  }

  /**
   * One step: spinner while its first try is under way; then the new status, answered or
   * kept on the phone (no answer: it goes out later, the trip goes on); a refusal's toast.
   */
  private async _changeStatus(step: TripStep): Promise<StepResult | null> {
    // Also stops a step while a cancellation is waiting for its answer, since performCancel sets
    // the same flag.
    if (this.loading) return null;
    this.loading = true;
    let result: StepResult;
    try {
      // Loading the step service sits inside the same try as the step. A service that cannot be
      // loaded thus ends as a refusal with a toast, and the spinner does not stay on because of an
      // uncaught error.
      result = await (await this.services.tripSteps.get()).take(step);
    } catch (failure) {
      result = { state: 'refused', failure };
    }
    // An answer that comes after a rider's cancellation replaced the screen is dropped.
    if (this.stale) return null;
    if (result.state === 'refused') {
      // An answer that says nothing: the server may have moved the trip on; follow it.
      if ((await followTripAfterLoss(this.services, result.failure)) || this.stale) return null;
      // Reached only when this screen goes on being used. When the trip was followed elsewhere or
      // the page was replaced, the flag stays set and its controls stay locked.
      this.loading = false;
      void this.services.ui.presentErrorToast(result.failure);
      return null;
    }
    // Both assignments happen without a wait between them, so Lit draws them in one update and the
    // old status's button does not reappear for a moment. The status is read back from the order,
    // not worked out from the step's name.
    this.loading = false;
    this.status = this.services.order.order.status;
    return result;
  }

  /**
   * Hands over the address text, not coordinates. Callers do not wait for the launch, and its
   * outcome goes to the log only.
   */
  private _navigate(address: string): void {
    this.services.ports.navigationLauncher
      .navigate(address)
      .then(() => this.services.log.log('navigation app opened'))
      .catch((e: unknown) => this.services.log.log('navigation not opened', String(e)));
  }

  private _openChat(params: Record<string, unknown>): void {
    void this.services.ports.nav
      .presentModal('page-chat', params, { label: msg('Chat with rider') })
      .then((modal) => modal.onDidDismiss())
      .then(() => {
        // Messages that arrive while the chat is open still raise the count through the bus
        // subscription, so it is cleared again on closing.
        this.unreadMessageCount = 0;
      })
      .catch((e: unknown) => this.services.log.error('chat screen failed', String(e)));
  }

  private _openModal(page: string, label: string): void {
    void this.services.ports.nav
      .presentModal(page, {}, { label })
      .catch((e: unknown) => this.services.log.error(`${page} failed`, String(e)));
  }

  /**
   * Asks first because this cancel button is available at once, without the waiting time required
   * at the pickup point.
   */
  private _confirmEnrouteCancel(): void {
    void this.services.ui.presentAlert(
      msg('Cancel Trip'),
      msg('Are you sure you want to cancel?'),
      [
        { text: msg('NO'), role: 'cancel' },
        { text: msg('YES'), handler: () => void this.performCancel(ENROUTE_CANCEL_REASON) },
      ],
    );
  }

  private _chooseCancelReason(): void {
    void this.services.ports.overlays.alert({
      header: msg('Reason for Cancelling'),
      inputs: CANCEL_REASONS.map((reason, i) => ({
        type: 'radio' as const,
        label: choiceLabel(reason),
        value: reason,
        checked: i === 0,
      })),
      buttons: [
        { text: msg('Cancel'), role: 'cancel' },
        {
          text: msg('OK'),
          // The first radio is preselected, so a string is the normal case. Anything else, or an
          // empty string, falls back to the first reason, so cancelOrder does not get an empty one
          // from here.
          handler: (data: AlertData) =>
            void this.performCancel(typeof data === 'string' && data ? data : CANCEL_REASONS[0]),
        },
      ],
    });
  }

  private _waitText(): string {
    const seconds = this._wait.left;
    return msg(str`You can cancel the trip in ${seconds} seconds.`);
  }

  /** The badge's number is part of the name, as a screen reader should say it. */
  private _chatLabel(): string {
    const unread = this.unreadMessageCount;
    return unread > 0 ? msg(str`Chat, ${unread} unread`) : msg('Chat');
  }

  private _renderChatButton() {
    return iconButton({
      className: 'chat-button',
      icon: 'chatbubbles',
      label: this._chatLabel(),
      onClick: () => void this.chat(),
      badge:
        this.unreadMessageCount > 0
          ? html`<ion-badge class="chat-badge" color="danger"
              >${this.unreadMessageCount}</ion-badge
            >`
          : nothing,
    });
  }

  /**
   * While loading, the spinner takes the primary button's place and the second row disappears, so
   * neither another step nor a cancellation can be tapped. The chat button stays usable in the
   * enroute and arrive statuses.
   */
  private _renderAction() {
    const spinner = html`<div class="action-wait"><loader-mint></loader-mint></div>`;
    const primary = (text: string, handler: () => void) =>
      this.loading
        ? spinner
        : html`<ion-button class="action-primary" expand="block" @click=${handler}
            >${text}</ion-button
          >`;
    switch (this.status) {
      case OrderStatus.enroute:
        return html`<div class="action-row">
            ${primary(msg('ARRIVE PICK UP LOCATION'), () => void this.arrive())}${this._renderChatButton()}
          </div>
          ${
            this.loading
              ? nothing
              : html`<div class="action-second">
                  <ion-button
                    class="action-cancel"
                    fill="clear"
                    color="medium"
                    @click=${() => this._confirmEnrouteCancel()}
                    >${msg('Cancel')}</ion-button
                  >
                </div>`
          }`;
      case OrderStatus.arrive:
        return html`<div class="action-row">
            ${primary(msg('PICK UP RIDER'), () => void this.pickup())}${this._renderChatButton()}
          </div>
          ${
            this.loading
              ? nothing
              : html`<div class="action-second">
                  ${
                    this.showCancelButton
                      ? html`<ion-button
                          class="action-cancel"
                          fill="clear"
                          color="medium"
                          @click=${() => this._chooseCancelReason()}
                          >${msg('Cancel')}</ion-button
                        >`
                      : html`<span class="wait-text">${this._waitText()}</span>`
                  }
                </div>`
          }`;
      // With the rider on board there is no chat button and no cancel choice, only the drop-off
      // step.
      case OrderStatus.pickup:
        return html`<div class="action-row">
          ${primary(msg('ARRIVE DESTINATION'), () => void this.dropOff())}
        </div>`;
      // For any other status nothing is returned, and render() then leaves out the whole action
      // card.
      default:
        return nothing;
    }
  }

  override render() {
    const o = this.services.order.order;
    // A wallet that covers more than the fare leaves nothing to collect, never a negative amount.
    const total = Math.max(
      0,
      readAmount(o.fare) - readAmount(o.promoCodeDiscount) - readAmount(o.rider.cash),
    );
    // A negative balance is added to the total by the subtraction above. A fare of 20, a discount
    // of 5 and cash of -4 give 20 - 5 + 4 = 19, and the wallet row shows a plus sign. With cash of
    // 30 the sum is -15, so the total becomes 0. A balance of zero, or one that is not a number,
    // hides the row.
    const cash = readAmount(o.rider.cash);
    const { locale } = this.services;
    // Built before the template so it can be compared with nothing; otherwise a status without
    // actions would leave an empty card overlapping the map.
    const action = this._renderAction();
    return html`
      ${menuHeader()}
      <trip-banner></trip-banner>
      <ion-content class="trip-content">
        <div class="trip-map-wrap">
          <div class="trip-map"></div>
          <div class="map-chips-start">
            <ion-button
              class="map-chip sos-chip"
              color="danger"
              @click=${() => this._openModal('page-sos', msg('SOS'))}
              >${msg('SOS')}</ion-button
            >
            ${
              this._shareOffered
                ? html`<ion-button
                    class="map-chip share-chip"
                    color="light"
                    @click=${() => void this.shareTrip()}
                    ><ion-icon
                      slot="start"
                      name="share-social-outline"
                      aria-hidden="true"
                    ></ion-icon
                    >${msg('Share trip')}</ion-button
                  >`
                : nothing
            }
          </div>
          <ion-button
            class="map-chip surcharge-chip"
            color="light"
            @click=${() => this._openModal('page-surcharges', msg('Surcharges'))}
            >${msg('Surcharges')}</ion-button
          >
          <ion-button
            class="recentre-map"
            color="light"
            aria-label=${msg('Recentre map')}
            @click=${this._onRecentre}
            ><ion-icon slot="icon-only" name="locate" aria-hidden="true"></ion-icon
          ></ion-button>
        </div>
        ${action === nothing ? nothing : html`<div class="trip-card action-card">${action}</div>`}
        <div class="trip-card details-card">
          <div class="total-row">
            <span class="total-label">${msg('Total')}</span>
            <span class="total-amount">RM ${locale.formatAmount(total)}</span>
            ${o.is_peak_hour ? html`<small class="high-fare"><i>${msg('High Fare')}</i></small>` : nothing}
          </div>
          <div class="place-row">
            <ion-icon class="pickup-icon" name="radio-button-on" aria-hidden="true"></ion-icon>
            <span class="place-text pickup-address">${o.pickup}</span>
            ${iconButton({
              className: 'nav-pickup',
              icon: 'navigate',
              label: msg('Navigate to pickup'),
              onClick: () => this.navigateToPickUp(),
            })}
          </div>
          <div class="place-row">
            <ion-icon class="destination-icon" name="location" aria-hidden="true"></ion-icon>
            <span class="place-text destination-address">${o.destination}</span>
            ${iconButton({
              className: 'nav-destination',
              icon: 'navigate',
              label: msg('Navigate to destination'),
              onClick: () => this.navigateToDestination(),
            })}
          </div>
          <div class="rider-row">
            <span class="rider-text">${o.rider.name} - ${formatMalaysianPhone(o.rider.phone)}</span>
            ${iconButton({
              className: 'call-rider',
              icon: 'call',
              label: msg('Call rider'),
              onClick: () => void this.callRider(),
            })}
          </div>
          ${typeof o.notes === 'string' && o.notes !== '' ? html`<div class="notes-row">${o.notes}</div>` : nothing}
          <div class="trip-facts">
            ${o.duration} | ${o.distance} km | RM ${locale.showAmount(o.fare)}
          </div>
          ${
            Number.isFinite(cash) && cash !== 0
              ? html`<div class="money-row wallet-row">
                  <span>${msg('Rider Cash Wallet')}</span>
                  <span class="wallet-amount"
                    >${cash > 0 ? `- RM ${locale.formatAmount(cash)}` : `+ RM ${locale.formatAmount(-cash)}`}</span
                  >
                </div>`
              : nothing
          }
          ${
            o.promoCode !== ''
              ? html`<div class="money-row promo-row">
                  <span>${msg(str`Promo Code - ${o.promoCode}`)}</span>
                  <span class="promo-amount">- RM ${locale.showAmount(o.promoCodeDiscount)}</span>
                </div>`
              : nothing
          }
        </div>
      </ion-content>
    `;
  }
}

// Selectors start with the page's tag name, which keeps these rules to its own content. The action
// card is pulled 28 px up over the map and stacked above it, and the recentre button at 40 px from
// the bottom stays 12 px clear of it. The action-card rule must follow the trip-card rule: both
// have the same specificity, so the later margin-top wins.
injectStyles(
  'page-pickup',
  `
  page-pickup .trip-content { --background: var(--movana-surface); }
  page-pickup .trip-map-wrap { position: relative; height: 42vh; min-height: 260px; }
  page-pickup .trip-map { position: absolute; inset: 0; z-index: 0; }
  page-pickup .trip-map .leaflet-bottom { bottom: 30px; }
  page-pickup .map-chip {
    position: absolute; z-index: 2; top: 12px; height: 44px; margin: 0; font-size: 0.9375rem; font-weight: 700;
    --border-radius: 22px; --padding-start: 18px; --padding-end: 18px; --box-shadow: 0 3px 10px rgba(31, 45, 61, 0.2);
  }
  /* SOS, with Share trip under it however tall large text makes SOS. */
  page-pickup .map-chips-start {
    position: absolute; z-index: 2; top: 12px; left: 12px; max-width: calc(100% - 24px);
    display: flex; flex-direction: column; align-items: flex-start; gap: 10px;
  }
  page-pickup .map-chips-start .map-chip { position: static; max-width: 100%; }
  page-pickup .share-chip { --background: var(--movana-card); --color: var(--movana-ink); }
  page-pickup .surcharge-chip { right: 12px; --background: var(--movana-card); --color: var(--movana-ink); }
  page-pickup .recentre-map {
    position: absolute; z-index: 2; bottom: 40px; left: 12px; width: 44px; height: 44px; margin: 0; font-size: 18px;
    --border-radius: 22px; --padding-start: 0; --padding-end: 0; --box-shadow: 0 3px 10px rgba(31, 45, 61, 0.2);
    --background: var(--movana-card); --color: var(--movana-mint-text);
  }
  page-pickup .trip-card { margin: 12px 16px; padding: 14px 16px; background: var(--movana-card); border-radius: 16px; box-shadow: 0 4px 16px rgba(31, 45, 61, 0.08); }
  page-pickup .action-card { margin-top: -28px; position: relative; z-index: 3; }
  page-pickup .action-row { display: flex; align-items: center; gap: 8px; }
  page-pickup .action-primary { flex: 1; min-height: 52px; margin: 0; font-weight: 700; letter-spacing: 0.3px; --border-radius: 12px; }
  page-pickup .action-wait { flex: 1; display: flex; justify-content: center; min-height: 52px; align-items: center; }
  page-pickup .chat-button { position: relative; flex: none; width: 52px; height: 52px; margin: 0; --padding-start: 0; --padding-end: 0; --color: var(--movana-mint-text); font-size: 18px; }
  page-pickup .chat-badge { position: absolute; top: 2px; right: 2px; font-size: 0.6875rem; --padding-start: 5px; --padding-end: 5px; }
  page-pickup .action-second { display: flex; justify-content: center; min-height: 44px; align-items: center; margin-top: 6px; }
  page-pickup .wait-text { color: var(--movana-grey-text); font-size: 0.875rem; text-align: center; }
  page-pickup .action-cancel { min-height: 44px; margin: 0; font-weight: 600; --color: var(--movana-grey-text); }
  page-pickup .total-row { display: flex; flex-wrap: wrap; align-items: baseline; gap: 4px 10px; padding-bottom: 10px; border-bottom: 1px solid var(--movana-line); margin-bottom: 4px; }
  page-pickup .total-label { color: var(--movana-grey-text); font-size: 0.9375rem; }
  page-pickup .total-amount { font-size: 1.5rem; font-weight: 700; color: var(--movana-ink); }
  page-pickup .high-fare { color: var(--movana-warning-text); font-size: 0.8125rem; font-weight: 600; }
  page-pickup .place-row, page-pickup .rider-row { display: flex; align-items: center; gap: 10px; min-height: 48px; color: var(--movana-ink); font-size: 0.9375rem; }
  page-pickup .place-text, page-pickup .rider-text { flex: 1; min-width: 0; line-height: 1.3; overflow-wrap: anywhere; }
  page-pickup .place-row > ion-icon { flex: none; font-size: 18px; }
  page-pickup .pickup-icon { color: var(--movana-mint-text); }
  page-pickup .destination-icon { color: var(--movana-danger-text); }
  page-pickup .place-row ion-button, page-pickup .rider-row ion-button {
    flex: none; width: 44px; height: 44px; margin: 0 -8px 0 0; font-size: 15px;
    --padding-start: 0; --padding-end: 0; --color: var(--movana-mint-text);
  }
  page-pickup .rider-row { border-top: 1px solid var(--movana-line); margin-top: 4px; }
  page-pickup .notes-row { padding: 8px 10px; margin: 6px 0; background: var(--movana-surface); border-left: 3px solid var(--movana-warning-text); border-radius: 8px; font-size: 0.875rem; color: var(--movana-ink); overflow-wrap: anywhere; }
  page-pickup .trip-facts { padding: 8px 0 4px; color: var(--movana-grey-text); font-size: 0.875rem; }
  page-pickup .money-row { display: flex; justify-content: space-between; gap: 12px; padding: 6px 0 0; font-size: 0.875rem; color: var(--movana-ink); }
  `,
);

/**
 * Lets TypeScript give the PickupPage type to results of createElement and querySelector for this
 * tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-pickup': PickupPage;
  }
}
