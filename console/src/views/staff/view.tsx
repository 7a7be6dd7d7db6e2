import { PlusOutlined } from '@ant-design/icons';
import {
  Alert,
  Button,
  Card,
  Form,
  Input,
  Modal,
  Popconfirm,
  Select,
  Space,
  Switch,
  Table,
  Tag,
  Typography,
} from 'antd';
import { useState } from 'react';
import type { ApiKey, Staff } from '../../entity/records';
import { when } from '../../format';
import { useController, usePage } from '../../platform/use_controller';
import type { Notify } from '../../saving';
import { sessionLogic } from '../../session';
import { tr } from '../../translation';
import { DeleteButton } from '../delete_button';
import { EditDialog, useEditDialog, useNotify } from '../edit_dialog';
import { requiredText } from '../form_rules';
import { StaffLogic } from './logic';

interface StaffFields {
  user: string;
  name: string;
  password: string;
  role: string;
}

function roleName(role: string): string {
  return tr(role === 'owner' ? 'roleOwner' : 'roleStaff');
}

/** A staff member's new password, as the server takes it (8 to 128 characters). */
function PasswordField() {
  return (
    <Form.Item
      label={tr('password')}
      name="password"
      rules={[{ required: true, min: 8, max: 128, message: tr('passwordRule') }]}
    >
      <Input.Password autoComplete="new-password" />
    </Form.Item>
  );
}

function StaffTable({ logic }: { logic: StaffLogic }) {
  const adding = useEditDialog<'new', StaffFields>();
  const resetting = useEditDialog<Staff, { password: string }>();
  const me = useController(sessionLogic).state.session?.user?.id;
  return (
    <Card
      size="small"
      title={tr('staffTitle')}
      extra={
        <Button icon={<PlusOutlined />} onClick={() => adding.open('new')}>
          {tr('addStaff')}
        </Button>
      }
    >
      <Table<Staff>
        rowKey="id"
        size="small"
        pagination={false}
        locale={{ emptyText: tr('noData') }}
        dataSource={logic.state.staff}
        columns={[
          { title: tr('userName'), dataIndex: 'user' },
          { title: tr('name'), dataIndex: 'name' },
          {
            title: tr('role'),
            dataIndex: 'role',
            render: (role: string, s) =>
              s.id === me ? (
                <Tag color="volcano">{roleName(role)}</Tag>
              ) : (
                <Select
                  aria-label={`${tr('role')} ${s.user}`}
                  value={role}
                  style={{ width: 110 }}
                  onChange={(v) => void logic.changeStaff(s.id, { role: v })}
                  options={['owner', 'staff'].map((r) => ({ value: r, label: roleName(r) }))}
                />
              ),
          },
          {
            title: tr('enabled'),
            dataIndex: 'disabled',
            render: (disabled: boolean, s) => (
              <Switch
                aria-label={`${tr('enabled')} ${s.user}`}
                checked={!disabled}
                disabled={s.id === me}
                onChange={(on) => void logic.changeStaff(s.id, { disabled: !on })}
              />
            ),
          },
          { title: tr('lastSignIn'), dataIndex: 'lastSignInAt', render: (v: string | null) => when(v) },
          {
            key: 'actions',
            render: (_, s) => (
              <Space size={0}>
                <Button type="link" onClick={() => resetting.open(s)}>
                  {tr('setPassword')}
                </Button>
                {s.id !== me && <DeleteButton onConfirm={() => void logic.deleteStaff(s.id)} />}
              </Space>
            ),
          },
        ]}
      />
      <EditDialog
        dialog={resetting}
        name="staff-password"
        title={`${tr('setPassword')} · ${resetting.subject?.user ?? ''}`}
        save={(v, staff) => logic.changeStaff(staff.id, { password: v.password })}
      >
        <PasswordField />
      </EditDialog>
      <EditDialog
        dialog={adding}
        name="staff-add"
        title={tr('addStaff')}
        initialValues={{ role: 'staff' }}
        save={(v) => logic.addStaff({ ...v, user: v.user.trim(), name: v.name.trim() })}
      >
        <Form.Item
          label={tr('userName')}
          name="user"
          rules={[{ required: true, pattern: /^[a-z0-9._-]{1,32}$/, message: tr('userNameRule') }]}
        >
          <Input autoComplete="off" />
        </Form.Item>
        <Form.Item label={tr('name')} name="name" rules={[requiredText()]}>
          <Input />
        </Form.Item>
        <PasswordField />
        <Form.Item label={tr('role')} name="role">
          <Select options={['staff', 'owner'].map((r) => ({ value: r, label: roleName(r) }))} />
        </Form.Item>
      </EditDialog>
    </Card>
  );
}

function KeysTable({ logic }: { logic: StaffLogic }) {
  const [name, setName] = useState('');
  const { newKey } = logic.state;
  return (
    <Card
      size="small"
      title={tr('apiKeysTitle')}
      extra={
        <Space.Compact>
          <Input
            aria-label={tr('keyName')}
            placeholder={tr('keyName')}
            value={name}
            maxLength={64}
            onChange={(e) => setName(e.target.value)}
          />
          <Button
            icon={<PlusOutlined />}
            disabled={name.trim() === ''}
            onClick={() => void logic.addKey(name.trim()).then((o) => o.ok && setName(''))}
          >
            {tr('addKey')}
          </Button>
        </Space.Compact>
      }
    >
      <Table<ApiKey>
        rowKey="id"
        size="small"
        pagination={false}
        locale={{ emptyText: tr('noData') }}
        dataSource={logic.state.keys}
        columns={[
          { title: tr('keyName'), dataIndex: 'name' },
          { title: tr('keyPrefix'), dataIndex: 'prefix', render: (p: string) => <code>{p}…</code> },
          { title: tr('createdAt'), dataIndex: 'createdAt', render: (v: string) => when(v) },
          { title: tr('lastUsed'), dataIndex: 'lastUsedAt', render: (v: string | null) => when(v) },
          {
            key: 'actions',
            render: (_, k) =>
              k.revokedAt ? (
                <Tag>
                  {tr('revoked')} {when(k.revokedAt)}
                </Tag>
              ) : (
                <Popconfirm
                  title={tr('confirmRevoke')}
                  okText={tr('yes')}
                  cancelText={tr('no')}
                  onConfirm={() => void logic.revokeKey(k.id)}
                >
                  <Button type="link" danger>
                    {tr('revoke')}
                  </Button>
                </Popconfirm>
              ),
          },
        ]}
      />
      <Modal
        open={newKey !== null}
        title={newKey?.name}
        footer={
          <Button type="primary" onClick={() => logic.forgetNewKey()}>
            {tr('yes')}
          </Button>
        }
        onCancel={() => logic.forgetNewKey()}
        // The secret leaves the page with the dialog, not only the screen.
        destroyOnHidden
      >
        <Alert type="warning" showIcon message={tr('keyShownOnce')} style={{ marginBottom: 12 }} />
        <Typography.Paragraph copyable={{ text: newKey?.key ?? '' }} code data-testid="new-key">
          {newKey?.key}
        </Typography.Paragraph>
      </Modal>
    </Card>
  );
}

export function StaffPage() {
  const notify = useNotify();
  const isOwner = useController(sessionLogic).isOwner;
  if (!isOwner) return <Alert type="info" showIcon message={tr('ownerOnly')} />;
  return <OwnerStaffPage notify={notify} />;
}

function OwnerStaffPage({ notify }: { notify: Notify }) {
  const logic = usePage(() => new StaffLogic(notify));
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Typography.Title level={4} style={{ margin: 0 }}>
        {tr('menuStaff')}
      </Typography.Title>
      {logic.state.error && <Alert type="error" showIcon message={logic.state.error} />}
      <StaffTable logic={logic} />
      <KeysTable logic={logic} />
    </section>
  );
}
