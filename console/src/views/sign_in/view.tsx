import { Alert, Button, Card, Form, Input, Typography } from 'antd';
import { useController } from '../../platform/use_controller';
import { sessionLogic } from '../../session';
import { tr } from '../../translation';
import { requiredText } from '../form_rules';
import { LanguageSwitch } from '../layout/language_switch';
import styles from './view.module.css';

interface SignInFields {
  merchant: string;
  user: string;
  password: string;
}

export function SignInPage() {
  const logic = useController(sessionLogic);
  const { busy, message } = logic.state;
  return (
    <main className={styles.page}>
      <div className={styles.language}>
        <LanguageSwitch />
      </div>
      <Card className={styles.card}>
        <Typography.Title level={3} style={{ marginBottom: 0 }}>
          {tr('appName')}
        </Typography.Title>
        <Typography.Paragraph type="secondary">{tr('signInTitle')}</Typography.Paragraph>
        {message && <Alert type="error" showIcon message={message} className={styles.alert} role="alert" />}
        <Form<SignInFields>
          layout="vertical"
          requiredMark={false}
          onFinish={(v) => void logic.signIn(v.merchant, v.user, v.password)}
        >
          <Form.Item label={tr('merchantNumber')} name="merchant" rules={[requiredText()]}>
            <Input autoComplete="organization" inputMode="numeric" autoFocus />
          </Form.Item>
          <Form.Item label={tr('userName')} name="user" rules={[requiredText()]}>
            <Input autoComplete="username" />
          </Form.Item>
          <Form.Item
            label={tr('password')}
            name="password"
            rules={[{ required: true, message: tr('required') }]}
          >
            <Input.Password autoComplete="current-password" />
          </Form.Item>
          <Button type="primary" htmlType="submit" block loading={busy}>
            {tr('signIn')}
          </Button>
        </Form>
      </Card>
    </main>
  );
}
