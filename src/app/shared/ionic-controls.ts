/* eslint-disable @angular-eslint/no-inputs-metadata-property, @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type --
   ProxyCmp forwards each listed input to the element through prototype accessors, so they are
   metadata, not fields; the merged interface gives them the element's types. */
import { Directive, ElementRef, EventEmitter, NgZone, Output, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type {
  CheckboxChangeEventDetail,
  Components,
  InputChangeEventDetail,
  InputInputEventDetail,
  RadioGroupChangeEventDetail,
  SearchbarChangeEventDetail,
  SearchbarInputEventDetail,
  SegmentChangeEventDetail,
  TextareaChangeEventDetail,
  TextareaInputEventDetail,
  ToggleChangeEventDetail,
} from '@ionic/core/components';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

/*
 * Ionic's form controls for templates that bind them to signals (see signal-form.ts).
 *
 * Ionic's own Angular wrappers of these elements also act as form value accessors: they
 * import @angular/forms, and @ionic/angular/common re-exports that accessor to every Ionic
 * entry point, the shell's included, so the forms package rode in the first download for
 * screens that never use it. These bind the same properties and methods to the element and
 * nothing else. The event outputs are never emitted: they only type `$event`, since Angular
 * listens to the element's own DOM events for them.
 */

type IonicEvent<T> = EventEmitter<CustomEvent<T>>;

/** What ProxyCmp's property and method forwarding reads on the instance. */
abstract class ElementBinding {
  /**
   * ProxyCmp's accessors look the zone up as `this.z` and write to the element outside Angular's
   * zone. The name is fixed by that: renaming the field would break the forwarded properties at
   * run time, with no compile error.
   */
  protected readonly z = inject(NgZone);
  /**
   * Forwarded properties are read from and written to this element under the name `el`. The
   * directive keeps no copy, so reading `value` gives what the element holds now, typed text
   * included.
   */
  protected readonly el: HTMLElement = inject(ElementRef).nativeElement;
}

const INPUT = [
  ...['accept', 'autocapitalize', 'autocomplete', 'autocorrect', 'autofocus', 'clearInput', 'clearOnEdit', 'color'],
  ...['counter', 'counterFormatter', 'debounce', 'disabled', 'enterkeyhint', 'errorText', 'fill', 'helperText'],
  ...['inputmode', 'label', 'labelPlacement', 'max', 'maxlength', 'min', 'minlength', 'mode', 'multiple', 'name'],
  ...['pattern', 'placeholder', 'readonly', 'required', 'shape', 'size', 'spellcheck', 'step', 'type', 'value'],
];
/**
 * ProxyCmp runs as the module loads and registers the custom element there, so importing the class
 * is enough for the tag to work. The listed methods are called on the element, also outside
 * Angular's zone.
 */
@ProxyCmp({ defineCustomElementFn: defineInput, inputs: INPUT, methods: ['setFocus', 'getInputElement'] })
@Directive({ selector: 'ion-input', inputs: INPUT })
export class IonInput extends ElementBinding {
  /**
   * Must keep the exact name of the DOM event, or templates lose the type of `$event`. Calling
   * `emit` on it would run the template's handler a second time, as Angular listens to the output
   * as well as to the element.
   */
  @Output() ionInput: IonicEvent<InputInputEventDetail> = new EventEmitter();
  @Output() ionChange: IonicEvent<InputChangeEventDetail> = new EventEmitter();
  @Output() ionBlur: IonicEvent<FocusEvent> = new EventEmitter();
  @Output() ionFocus: IonicEvent<FocusEvent> = new EventEmitter();
}
/**
 * Merges with the class of the same name and produces no code. Declaring these members as class
 * fields instead could shadow the prototype accessors and cut the element off from its bindings.
 */
export interface IonInput extends Components.IonInput {}

/**
 * Has `autoGrow`, `cols`, `rows` and `wrap`, which the single-line input lacks, and leaves out
 * that one's `type`, `pattern`, `min` and `max`.
 */
const TEXTAREA = [
  ...['autoGrow', 'autocapitalize', 'autofocus', 'clearOnEdit', 'color', 'cols', 'counter', 'counterFormatter'],
  ...['debounce', 'disabled', 'enterkeyhint', 'errorText', 'fill', 'helperText', 'inputmode', 'label'],
  ...['labelPlacement', 'maxlength', 'minlength', 'mode', 'name', 'placeholder', 'readonly', 'required', 'rows'],
  ...['shape', 'spellcheck', 'value', 'wrap'],
];
/**
 * `getInputElement` resolves with the native textarea inside the component, for code that needs
 * the selection or the caret.
 */
@ProxyCmp({ defineCustomElementFn: defineTextarea, inputs: TEXTAREA, methods: ['setFocus', 'getInputElement'] })
@Directive({ selector: 'ion-textarea', inputs: TEXTAREA })
export class IonTextarea extends ElementBinding {
  @Output() ionInput: IonicEvent<TextareaInputEventDetail> = new EventEmitter();
  @Output() ionChange: IonicEvent<TextareaChangeEventDetail> = new EventEmitter();
  @Output() ionBlur: IonicEvent<FocusEvent> = new EventEmitter();
  @Output() ionFocus: IonicEvent<FocusEvent> = new EventEmitter();
}
export interface IonTextarea extends Components.IonTextarea {}

/**
 * `checked` is the state; `value` is what the box stands for, so binding `value` does not tick it.
 */
const CHECKBOX = [
  ...['checked', 'color', 'disabled', 'errorText', 'helperText', 'indeterminate', 'justify', 'labelPlacement'],
  ...['mode', 'name', 'value'],
];
/**
 * With no `methods` given, ProxyCmp adds property accessors alone.
 */
@ProxyCmp({ defineCustomElementFn: defineCheckbox, inputs: CHECKBOX })
@Directive({ selector: 'ion-checkbox', inputs: CHECKBOX })
export class IonCheckbox extends ElementBinding {
  /**
   * The detail carries both `checked` and `value`; the new state is `$event.detail.checked`.
   */
  @Output() ionChange: IonicEvent<CheckboxChangeEventDetail> = new EventEmitter();
  @Output() ionBlur: IonicEvent<void> = new EventEmitter();
  @Output() ionFocus: IonicEvent<void> = new EventEmitter();
}
export interface IonCheckbox extends Components.IonCheckbox {}

/**
 * The checkbox's list with `enableOnOffLabels` in place of `indeterminate`, since a toggle has no
 * third state.
 */
const TOGGLE = [
  ...['checked', 'color', 'disabled', 'enableOnOffLabels', 'errorText', 'helperText', 'justify', 'labelPlacement'],
  ...['mode', 'name', 'value'],
];
@ProxyCmp({ defineCustomElementFn: defineToggle, inputs: TOGGLE })
@Directive({ selector: 'ion-toggle', inputs: TOGGLE })
export class IonToggle extends ElementBinding {
  /**
   * As with the checkbox, the new state is in `detail.checked`, not in `detail.value`.
   */
  @Output() ionChange: IonicEvent<ToggleChangeEventDetail> = new EventEmitter();
  @Output() ionBlur: IonicEvent<void> = new EventEmitter();
  @Output() ionFocus: IonicEvent<void> = new EventEmitter();
}
export interface IonToggle extends Components.IonToggle {}

/**
 * The choice lives in the group's `value`, matched against the values of its radios. `compareWith`
 * matters when those are objects, since two equal-looking objects are not identical.
 */
const RADIO_GROUP = ['allowEmptySelection', 'compareWith', 'errorText', 'helperText', 'name', 'value'];
/**
 * The selector matches the group alone; the `ion-radio` elements inside it get no bindings from
 * this class.
 */
@ProxyCmp({ defineCustomElementFn: defineRadioGroup, inputs: RADIO_GROUP })
@Directive({ selector: 'ion-radio-group', inputs: RADIO_GROUP })
export class IonRadioGroup extends ElementBinding {
  @Output() ionChange: IonicEvent<RadioGroupChangeEventDetail> = new EventEmitter();
}
export interface IonRadioGroup extends Components.IonRadioGroup {}

/**
 * `value` names the chosen button by that button's own `value`, so the two must agree for one to
 * show as selected.
 */
const SEGMENT = ['color', 'disabled', 'mode', 'scrollable', 'selectOnFocus', 'swipeGesture', 'value'];
@ProxyCmp({ defineCustomElementFn: defineSegment, inputs: SEGMENT })
@Directive({ selector: 'ion-segment', inputs: SEGMENT })
export class IonSegment extends ElementBinding {
  /**
   * The detail's `value` may be a string, a number or undefined, so a handler has to narrow it
   * before storing it as text.
   */
  @Output() ionChange: IonicEvent<SegmentChangeEventDetail> = new EventEmitter();
}
export interface IonSegment extends Components.IonSegment {}

/**
 * `showCancelButton` and `showClearButton` decide when the buttons behind `ionCancel` and
 * `ionClear` are there to be pressed.
 */
const SEARCHBAR = [
  ...['animated', 'autocomplete', 'autocorrect', 'cancelButtonIcon', 'cancelButtonText', 'clearIcon', 'color'],
  ...['debounce', 'disabled', 'enterkeyhint', 'inputmode', 'mode', 'name', 'placeholder', 'searchIcon'],
  ...['showCancelButton', 'showClearButton', 'spellcheck', 'type', 'value'],
];
@ProxyCmp({ defineCustomElementFn: defineSearchbar, inputs: SEARCHBAR, methods: ['setFocus', 'getInputElement'] })
@Directive({ selector: 'ion-searchbar', inputs: SEARCHBAR })
export class IonSearchbar extends ElementBinding {
  /**
   * The detail's `value` may be null or undefined, so a handler that feeds a string signal needs a
   * fallback.
   */
  @Output() ionInput: IonicEvent<SearchbarInputEventDetail> = new EventEmitter();
  @Output() ionChange: IonicEvent<SearchbarChangeEventDetail> = new EventEmitter();
  @Output() ionCancel: IonicEvent<void> = new EventEmitter();
  @Output() ionClear: IonicEvent<void> = new EventEmitter();
  @Output() ionBlur: IonicEvent<void> = new EventEmitter();
  @Output() ionFocus: IonicEvent<void> = new EventEmitter();
}
/**
 * Gives a view query for `IonSearchbar` typed access to `setFocus` and `getInputElement`, both of
 * which return promises.
 */
export interface IonSearchbar extends Components.IonSearchbar {}
