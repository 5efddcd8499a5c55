import { Button, Stack, Table, Text, TextInput } from '@mantine/core';
import {
  useEffect,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { call } from '../../api/staff';
import type { Deposit } from '../../hooks/useDeposit';
import {
  bagRows,
  bagsOf,
  blankRow,
  coolerProblems,
  hasProblems,
  totalOunces,
  type CoolerField,
  type CoolerRow,
  type RowProblems,
} from '../../logic/cooler';
import { oldestProblem, tooOldText } from '../../logic/milkAge';
import type { CheckInProps } from './CheckInModal';
import { DepositActions, DepositFields } from './DepositFields';

const FIELDS: CoolerField[] = ['label', 'ounces', 'oldest'];
const NAMES: Record<CoolerField, string> = {
  label: 'Label',
  ounces: 'Ounces',
  oldest: 'Oldest milk',
  ageReason: 'Reason to accept older milk',
};

/**
 * Many bags of hers in one call: a row per bag. A scanner types the label and Enter; Enter moves
 * on to the ounces, the date, then a new row; Enter on an empty new row goes to the save button.
 */
export function CoolerForm(props: CheckInProps & { deposit: Deposit }) {
  const { me, donor, deposit } = props;
  const [rows, setRows] = useState<CoolerRow[]>([blankRow(1)]);
  const [shown, setShown] = useState<RowProblems[]>([]);
  const [focus, setFocus] = useState<{ key: number; field: CoolerField } | undefined>();
  const inputs = useRef(new Map<string, HTMLInputElement>());
  const saveButton = useRef<HTMLButtonElement>(null);
  const bags = bagRows(rows);
  const total = totalOunces(rows);

  useEffect(() => {
    if (focus) inputs.current.get(`${focus.key}/${focus.field}`)?.focus();
  }, [focus]);

  const change = (key: number, field: CoolerField, value: string) => {
    setRows((all) => all.map((r) => (r.key === key ? { ...r, [field]: value } : r)));
    deposit.clearQuestion();
  };

  const onEnter = (event: KeyboardEvent, index: number, field: CoolerField) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const row = rows[index];
    const next = FIELDS[FIELDS.indexOf(field) + 1];
    if (field === 'label' && row.label.trim() === '' && index === rows.length - 1 && index > 0) {
      saveButton.current?.focus();
    } else if (next) {
      setFocus({ key: row.key, field: next });
    } else if (index < rows.length - 1) {
      setFocus({ key: rows[index + 1].key, field: 'label' });
    } else {
      const key = Math.max(...rows.map((r) => r.key)) + 1;
      setRows((all) => [...all, blankRow(key)]);
      setFocus({ key, field: 'label' });
    }
  };

  const save = async (notPart: boolean) => {
    const problems = coolerProblems(rows, me.today, me.maxMilkAgeMonths);
    setShown(problems);
    if (hasProblems(problems) || bags.length === 0) return;
    await deposit.send(undefined, notPart, async (rules) => {
      const reply = await call('staffCheckInCooler', {
        donorId: donor.donorId,
        bags: bagsOf(rows, me.today, me.maxMilkAgeMonths),
        ...rules,
      });
      props.onDone(
        `${bags.length} bags checked in for donor ${donor.donorId}: ${reply.receivedOunces} oz received.`,
      );
    });
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void save(false);
  };

  const cell = (row: CoolerRow, index: number, field: CoolerField) => (
    <Table.Td key={field}>
      <TextInput
        ref={(el) => {
          if (el) inputs.current.set(`${row.key}/${field}`, el);
          else inputs.current.delete(`${row.key}/${field}`);
        }}
        aria-label={`${NAMES[field]}, bag ${index + 1}`}
        type={field === 'oldest' ? 'date' : 'text'}
        inputMode={field === 'ounces' ? 'numeric' : undefined}
        max={field === 'oldest' ? me.today : undefined}
        data-autofocus={index === 0 && field === 'label' ? true : undefined}
        value={row[field]}
        error={shown[index]?.[field]}
        onChange={(e) => change(row.key, field, e.currentTarget.value)}
        onKeyDown={(e) => onEnter(e, index, field)}
      />
    </Table.Td>
  );

  return (
    <form onSubmit={submit} noValidate aria-label="Cooler">
      <Stack>
        <Table aria-label="Bags of the cooler">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Bag</Table.Th>
              {FIELDS.map((f) => (
                <Table.Th key={f}>{NAMES[f]}</Table.Th>
              ))}
              <Table.Th>
                <span className="visually-hidden">Remove</span>
              </Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {rows.map((row, index) => (
              <CoolerBagRow
                key={row.key}
                row={row}
                index={index}
                today={me.today}
                maxMonths={me.maxMilkAgeMonths}
                problems={shown[index]}
                cell={cell}
                onChange={change}
                onRemove={
                  rows.length > 1
                    ? () => setRows((all) => all.filter((r) => r.key !== row.key))
                    : undefined
                }
              />
            ))}
          </Table.Tbody>
        </Table>
        <Text size="sm" role="status">
          {bags.length} {bags.length === 1 ? 'bag' : 'bags'}, {total} oz
        </Text>
        <DepositFields deposit={deposit} declarations={props.declarations} ounces={undefined} />
        <DepositActions
          deposit={deposit}
          submitLabel={`Check in ${bags.length} ${bags.length === 1 ? 'bag' : 'bags'}`}
          saveRef={saveButton}
          onNotPart={() => void save(true)}
          onClose={props.onClose}
        />
      </Stack>
    </form>
  );
}

function CoolerBagRow({
  row,
  index,
  today,
  maxMonths,
  problems,
  cell,
  onChange,
  onRemove,
}: {
  row: CoolerRow;
  index: number;
  today: string;
  maxMonths: number;
  problems: RowProblems | undefined;
  cell: (row: CoolerRow, index: number, field: CoolerField) => ReactNode;
  onChange: (key: number, field: CoolerField, value: string) => void;
  onRemove?: () => void;
}) {
  const tooOld = oldestProblem(row.oldest, today, maxMonths) === 'tooOld';
  return (
    <>
      <Table.Tr>
        <Table.Td>{index + 1}</Table.Td>
        {FIELDS.map((f) => cell(row, index, f))}
        <Table.Td>
          {onRemove && (
            <Button
              size="xs"
              variant="default"
              aria-label={`Remove bag ${index + 1}`}
              onClick={onRemove}
            >
              Remove
            </Button>
          )}
        </Table.Td>
      </Table.Tr>
      {tooOld && (
        <Table.Tr>
          <Table.Td />
          <Table.Td colSpan={4}>
            <TextInput
              label={`${NAMES.ageReason}, bag ${index + 1}`}
              description={tooOldText(row.oldest, maxMonths)}
              required
              value={row.ageReason}
              error={problems?.ageReason}
              onChange={(e) => onChange(row.key, 'ageReason', e.currentTarget.value)}
            />
          </Table.Td>
        </Table.Tr>
      )}
    </>
  );
}
